import { describe, expect, it } from 'vitest';
import { clearNativeCache } from './cache';
import type { AppShellPlugin } from './shell';

function shell(clear: () => Promise<void>, order: string[]): AppShellPlugin {
  return {
    statusBarHeight: async () => ({ height: 0 }),
    clearCache: () => (order.push('native'), clear()),
  };
}

describe('cache clearing on a phone', () => {
  it('clears the web view’s caches and the application’s through the app plugin', async () => {
    const order: string[] = [];
    await clearNativeCache(shell(async () => undefined, order), async () => void order.push('web'));
    expect(order).toEqual(['web', 'native']);
  });

  it('fails, so the screen does not report success, when the system could not clear', async () => {
    const order: string[] = [];
    await expect(clearNativeCache(shell(() => Promise.reject(new Error('io')), order), async () => undefined)).rejects.toThrow('cache clearing failed: io');
  });

  it('clears what the web view holds when the build has no app plugin', async () => {
    const order: string[] = [];
    await expect(clearNativeCache(null, async () => void order.push('web'))).resolves.toBeUndefined();
    expect(order).toEqual(['web']);
  });
});
