/** The browser's private storage; the Preferences plugin would only wrap it, one lazy chunk later. */
import type { KeyValueStorage } from './types';

const PREFIX = 'zb-pref:';

/** Private storage as the page's starter reads it, before the app. */
export const localReader: Pick<KeyValueStorage, 'get'> = {
  get: async (key) => localStorage.getItem(PREFIX + key),
};

export class LocalStorage implements KeyValueStorage {
  constructor(private readonly prefix = PREFIX) {}
  async get(key: string) {
    return localStorage.getItem(this.prefix + key);
  }
  async set(key: string, value: string) {
    localStorage.setItem(this.prefix + key, value);
  }
  async remove(key: string) {
    localStorage.removeItem(this.prefix + key);
  }
  async keys() {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
  async clear() {
    for (const k of await this.keys()) localStorage.removeItem(this.prefix + k);
  }
}
