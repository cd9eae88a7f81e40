import { describe, expect, it } from 'vitest';
import { NativeSecureStorage, PreferencesStorage, type PreferencesPlugin, type SecureStoragePlugin } from './storage';

describe('native storage', () => {
  it('keeps ordinary keys in Preferences, one record per call', async () => {
    const calls: unknown[] = [];
    const prefs: PreferencesPlugin = {
      get: async (o) => (calls.push(['get', o]), { value: o.key === 'shop_id' ? '7' : null }),
      set: async (o) => void calls.push(['set', o]),
      remove: async (o) => void calls.push(['remove', o]),
      keys: async () => (calls.push(['keys']), { keys: ['shop_id'] }),
      clear: async () => void calls.push(['clear']),
    };
    const store = new PreferencesStorage(prefs);
    expect(await store.get('shop_id')).toBe('7');
    expect(await store.get('isBind')).toBeNull();
    await store.set('isBind', '1');
    await store.remove('isBind');
    expect(await store.keys()).toEqual(['shop_id']);
    await store.clear();
    expect(calls).toEqual([
      ['get', { key: 'shop_id' }],
      ['get', { key: 'isBind' }],
      ['set', { key: 'isBind', value: '1' }],
      ['remove', { key: 'isBind' }],
      ['keys'],
      ['clear'],
    ]);
  });

  it('keeps credentials in the Keychain/Keystore plugin', async () => {
    const vault = new Map<string, string>();
    const secure: SecureStoragePlugin = {
      getItem: async (k) => vault.get(k) ?? null,
      setItem: async (k, v) => void vault.set(k, v),
      removeItem: async (k) => void vault.delete(k),
      keys: async () => [...vault.keys()],
      clear: async () => vault.clear(),
    };
    const store = new NativeSecureStorage(secure);
    await store.set('token', 'T');
    await store.set('app_id_secret', '{"app_id":"wx1","app_secret":"S"}');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
    expect(await store.keys()).toEqual(['app_id_secret']);
    await store.clear();
    expect(vault.size).toBe(0);
  });
});
