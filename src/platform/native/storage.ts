/**
 * Storage on a phone: private preferences for ordinary session keys, and the
 * Keychain (iOS) / Keystore-encrypted store (Android) for credentials.
 */
import type { KeyValueStorage } from '../types';

export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  clear(): Promise<void>;
}

export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export class PreferencesStorage implements KeyValueStorage {
  constructor(private readonly plugin: PreferencesPlugin) {}
  async get(key: string) {
    return (await this.plugin.get({ key })).value;
  }
  async set(key: string, value: string) {
    await this.plugin.set({ key, value });
  }
  async remove(key: string) {
    await this.plugin.remove({ key });
  }
  async keys() {
    return (await this.plugin.keys()).keys;
  }
  async clear() {
    await this.plugin.clear();
  }
}

export class NativeSecureStorage implements KeyValueStorage {
  constructor(private readonly plugin: SecureStoragePlugin) {}
  async get(key: string) {
    return this.plugin.getItem(key);
  }
  async set(key: string, value: string) {
    await this.plugin.setItem(key, value);
  }
  async remove(key: string) {
    await this.plugin.removeItem(key);
  }
  async keys() {
    return this.plugin.keys();
  }
  async clear() {
    await this.plugin.clear();
  }
}
