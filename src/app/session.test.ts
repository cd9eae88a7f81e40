import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/platform/fake';
import { SESSION_KEYS, SessionStore } from './session';

function stores() {
  const plain = new MemoryStorage();
  const protectedStore = new MemoryStorage();
  return { plain, protectedStore, session: new SessionStore(plain, protectedStore) };
}

describe('session store', () => {
  it('reads an absent key as the empty text', () => {
    const { session } = stores();
    expect(session.read('token')).toBe('');
    expect(session.readRecord('app_id_secret')).toBeNull();
  });

  it('round-trips texts, numbers, records and lists through storage', async () => {
    const { plain, protectedStore, session } = stores();
    session.write('user_id', 42);
    session.write('isBind', { bind_name: '阳光花园小区', id: 7 });
    session.write('codeQList', [{ id: 1, list: [{ code: 'A-12' }] }]);
    session.write('historyList', '["牛奶"]');
    session.write('app_id_secret', { app_id: 'wx1', app_secret: 's3cr3t' });
    await session.flush();

    const again = new SessionStore(plain, protectedStore);
    await again.hydrate();
    expect(again.read('user_id')).toBe(42);
    expect(again.read('isBind')).toEqual({ bind_name: '阳光花园小区', id: 7 });
    expect(again.read('codeQList')).toEqual([{ id: 1, list: [{ code: 'A-12' }] }]);
    expect(again.read('historyList')).toBe('["牛奶"]');
    expect(again.readRecord('app_id_secret')).toEqual({ app_id: 'wx1', app_secret: 's3cr3t' });
  });

  it('keeps credentials out of private storage', async () => {
    const { plain, protectedStore, session } = stores();
    session.write('token', 'tok-123');
    session.write('app_id_secret', { app_id: 'wx1', app_secret: 's3cr3t' });
    session.write('wxapp_id', '10013');
    await session.flush();
    const plainText = [...plain.data.values()].join('\n');
    expect(plainText).not.toContain('tok-123');
    expect(plainText).not.toContain('s3cr3t');
    expect(plainText).toContain('10013');
    expect([...protectedStore.data.values()].join('\n')).toContain('tok-123');
  });

  it('does not let a caller change a stored record behind its back', () => {
    const { session } = stores();
    const record = { bind_name: 'A' };
    session.write('isBind', record);
    record.bind_name = 'B';
    expect(session.read('isBind')).toEqual({ bind_name: 'A' });
  });

  it('clear-all removes every key of both kinds, in memory and in storage', async () => {
    const { plain, protectedStore, session } = stores();
    for (const key of SESSION_KEYS) session.write(key, `v-${key}`);
    session.clearAll();
    await session.flush();
    for (const key of SESSION_KEYS) expect(session.read(key)).toBe('');
    expect(plain.data.size).toBe(0);
    expect(protectedStore.data.size).toBe(0);
    expect(session.readRecord('app_id_secret')?.app_id).toBeUndefined();
  });

  it('reads a damaged stored value as absent without breaking hydration', async () => {
    const { plain, protectedStore } = stores();
    plain.data.set('zb:isBind', '{not json');
    plain.data.set('zb:user_id', '7');
    protectedStore.data.set('zb:token', '"t"');
    const session = new SessionStore(plain, protectedStore);
    await session.hydrate();
    await session.flush();
    expect(session.read('isBind')).toBe('');
    expect(session.read('user_id')).toBe(7);
    expect(session.read('token')).toBe('t');
    expect(plain.data.has('zb:isBind')).toBe(false);
  });

  it('starts with what it can read when a storage fails', async () => {
    const broken = new MemoryStorage();
    broken.get = async () => {
      throw new Error('keychain locked');
    };
    const plain = new MemoryStorage();
    plain.data.set('zb:user_id', '3');
    const errors: unknown[] = [];
    const session = new SessionStore(plain, broken, (e) => errors.push(e));
    await session.hydrate();
    expect(session.read('user_id')).toBe(3);
    expect(session.read('token')).toBe('');
    expect(errors).toHaveLength(2);
  });

  it('drops a write whose epoch was taken before a clear-all, in memory and in storage', async () => {
    const { plain, session } = stores();
    const before = session.epoch;
    session.write('isBind', { bind_name: 'A' }, before);
    expect(session.readRecord('isBind')).toEqual({ bind_name: 'A' });
    session.clearAll();
    session.write('isBind', { bind_name: 'B' }, before);
    await session.flush();
    expect(session.read('isBind')).toBe('');
    expect(plain.data.size).toBe(0);
    // A write that names no epoch, or the current one, still lands.
    session.write('isBind', { bind_name: 'C' }, session.epoch);
    expect(session.readRecord('isBind')).toEqual({ bind_name: 'C' });
  });
});
