/**
 * Protected storage for a browser: values are sealed with AES-GCM under a
 * non-extractable key kept in IndexedDB, and only the ciphertext reaches
 * localStorage. Script on the page can still ask the key to decrypt, but the
 * key itself cannot be read out or copied off the device, and nothing is
 * stored as plain text. Without Web Crypto (an insecure origin) values stay
 * in memory for the session only.
 */
import type { KeyValueStorage } from './types';

const DB_NAME = 'zembrook-keys';
const STORE = 'keys';
const KEY_ID = 'session-v1';
const PREFIX = 'zb-sealed:';

/** An IndexedDB request's result, or its error. */
function settled<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return settled(req);
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return settled(op(db.transaction(STORE, mode).objectStore(STORE)));
}

/** The sealing key, when one has been made. */
async function storedKey(db?: IDBDatabase): Promise<CryptoKey | undefined> {
  return idb<CryptoKey | undefined>(db ?? (await openDb()), 'readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await storedKey(db);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** A sealed value opened; null when absent, damaged, or sealed under a key that is gone (site data partly cleared). */
async function unseal(sealed: string | null, key: () => Promise<CryptoKey | undefined>): Promise<string | null> {
  if (sealed === null) return null;
  const [iv, data] = sealed.split('.');
  if (!iv || !data) return null;
  try {
    const cryptoKey = await key();
    if (!cryptoKey) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, cryptoKey, fromBase64(data));
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

/** Protected storage as the page's starter reads it, before the app: it never makes the sealing key. */
export const sealedReader: Pick<KeyValueStorage, 'get'> = {
  get: (name) => unseal(localStorage.getItem(PREFIX + name), () => storedKey()),
};

export function webCryptoAvailable(): boolean {
  return typeof crypto !== 'undefined' && !!crypto.subtle && typeof indexedDB !== 'undefined';
}

export class WebCryptoStorage implements KeyValueStorage {
  private key: Promise<CryptoKey> | null = null;

  private getKey(): Promise<CryptoKey> {
    this.key ??= loadKey();
    return this.key;
  }

  async get(name: string): Promise<string | null> {
    return unseal(localStorage.getItem(PREFIX + name), () => this.getKey());
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.getKey(), new TextEncoder().encode(value));
    localStorage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async remove(name: string): Promise<void> {
    localStorage.removeItem(PREFIX + name);
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }

  async clear(): Promise<void> {
    for (const k of await this.keys()) localStorage.removeItem(PREFIX + k);
  }
}
