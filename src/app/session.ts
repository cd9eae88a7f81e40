/**
 * The session: a small key-value store that survives restarts. Reads are
 * synchronous from memory (hydrated before the first screen opens); writes
 * go to memory at once and through to storage in order. Credentials live in
 * protected storage, everything else in private storage.
 */
import type { KeyValueStorage } from '@/platform/types';

export const SESSION_KEYS = [
  'token',
  'user_id',
  'wxapp_id',
  'app_id_secret',
  'isBind',
  'userInfo',
  'codeQList',
  'couponList',
  'shop_id',
  'orderDetiles',
  'historyList',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/** Keys kept in protected credential storage. */
export const CREDENTIAL_KEYS: ReadonlySet<SessionKey> = new Set<SessionKey>(['token', 'app_id_secret']);

/** What a key can hold: texts, numbers, or JSON-shaped records and lists. */
export type SessionValue = string | number | boolean | null | SessionValue[] | { [key: string]: SessionValue };

const STORAGE_PREFIX = 'zb:';

function storageOf<S>(key: SessionKey, privateStorage: S, credentialStorage: S): S {
  return CREDENTIAL_KEYS.has(key) ? credentialStorage : privateStorage;
}

/** Texts, numbers and booleans as text; "" for anything else. */
function scalarText(v: SessionValue): string {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/**
 * A key's text straight from storage, as `readText` gives it once hydrated
 * ("" when absent, unreadable or not a scalar). For the page's starter,
 * which needs the token and tenant before the session exists.
 */
export async function readStoredText(
  privateStorage: Pick<KeyValueStorage, 'get'>,
  credentialStorage: Pick<KeyValueStorage, 'get'>,
  key: SessionKey,
): Promise<string> {
  try {
    const raw = await storageOf(key, privateStorage, credentialStorage).get(STORAGE_PREFIX + key);
    return raw === null ? '' : scalarText(JSON.parse(raw) as SessionValue);
  } catch {
    return '';
  }
}

export class SessionStore {
  private readonly memory = new Map<SessionKey, SessionValue>();
  /** Storage writes run one after another so the last write wins on disk too. */
  private pending: Promise<void> = Promise.resolve();
  private currentEpoch = 0;
  private readonly clearListeners = new Set<() => void>();

  constructor(
    private readonly privateStorage: KeyValueStorage,
    private readonly credentialStorage: KeyValueStorage,
    private readonly onStorageError: (error: unknown) => void = () => {},
  ) {}

  private storageFor(key: SessionKey): KeyValueStorage {
    return storageOf(key, this.privateStorage, this.credentialStorage);
  }

  /** Loads every key from storage. A damaged value reads as absent and is dropped. */
  async hydrate(): Promise<void> {
    await Promise.all(
      SESSION_KEYS.map(async (key) => {
        let raw: string | null = null;
        try {
          raw = await this.storageFor(key).get(STORAGE_PREFIX + key);
        } catch (error) {
          this.onStorageError(error);
          return;
        }
        if (raw === null) return;
        try {
          this.memory.set(key, JSON.parse(raw) as SessionValue);
        } catch {
          // Unreadable leftovers must not break start-up: forget them.
          this.enqueue(() => this.storageFor(key).remove(STORAGE_PREFIX + key));
        }
      }),
    );
  }

  /** The stored value, or "" when the key is absent. */
  read(key: SessionKey): SessionValue {
    return this.memory.has(key) ? (this.memory.get(key) as SessionValue) : '';
  }

  /** The value as text ("" when absent or not a scalar). */
  readText(key: SessionKey): string {
    return scalarText(this.read(key));
  }

  /** The value as a record, or null when absent or not a record. */
  readRecord(key: SessionKey): { [key: string]: SessionValue } | null {
    const v = this.read(key);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : null;
  }

  /** The value as a list, or null when absent or not a list. */
  readList(key: SessionKey): SessionValue[] | null {
    const v = this.read(key);
    return Array.isArray(v) ? v : null;
  }

  /**
   * Bumped by every `clearAll` (logout). A screen takes it before a request
   * and passes it to `write`, so an answer that lands after a logout cannot
   * put the old user's data back into the cleared session.
   */
  get epoch(): number {
    return this.currentEpoch;
  }

  /** Writes `value`; with `epoch`, only while no logout has happened since it was taken. */
  write(key: SessionKey, value: SessionValue, epoch?: number): void {
    if (epoch !== undefined && epoch !== this.currentEpoch) return;
    // Keep our own copy so later changes by the caller do not leak in.
    const copy = JSON.parse(JSON.stringify(value)) as SessionValue;
    this.memory.set(key, copy);
    const text = JSON.stringify(copy);
    this.enqueue(() => this.storageFor(key).set(STORAGE_PREFIX + key, text));
  }

  remove(key: SessionKey): void {
    this.memory.delete(key);
    this.enqueue(() => this.storageFor(key).remove(STORAGE_PREFIX + key));
  }

  clearAll(): void {
    this.currentEpoch++;
    this.memory.clear();
    for (const key of SESSION_KEYS) {
      this.enqueue(() => this.storageFor(key).remove(STORAGE_PREFIX + key));
    }
    // The screens still alive drop what they show of the previous user.
    for (const fn of [...this.clearListeners]) fn();
  }

  /** `fn` runs after every `clearAll`; the returned function stops that. */
  onClearAll(fn: () => void): () => void {
    this.clearListeners.add(fn);
    return () => void this.clearListeners.delete(fn);
  }

  /** Resolves when every write so far has reached storage. */
  flush(): Promise<void> {
    return this.pending;
  }

  private enqueue(op: () => Promise<void>): void {
    this.pending = this.pending.then(op).catch((error: unknown) => this.onStorageError(error));
  }
}
