/**
 * Stale-while-revalidate for public, read-only answers: a screen shows the
 * last good answer of an operation at once, asks again, and the fresh answer
 * replaces it in place. Only the operations listed here are ever kept: they
 * are the same for every user of a tenant and change nothing. Nothing that
 * carries money or a private record (cart, orders, wallet, coupons,
 * addresses, the community binding, the profile) is kept, whoever asks.
 *
 * The kept answers live beside the session in the app's private storage,
 * under keys of their own (not session keys), one per operation and tenant.
 * An answer kept more than a day ago is not handed out: its prices may have
 * changed, so the screen asks and, without an answer, says the load failed.
 * A screen that shows a kept answer says so (`stored-note`).
 */
import type { SessionStore } from '@/app/session';
import type { KeyValueStorage } from '@/platform/types';
import { isRecord } from './read';
import { DEFAULT_TENANT, type Fields } from './wire';

/** The home's settings and page data, and the category tree. */
export const KEPT_OPERATIONS: ReadonlySet<string> = new Set(['/api/login/indexSetting', '/api/page/index', '/api/category/index']);

const PREFIX = 'zb-answer:';

/** What a screen showing a kept answer says about it. */
export const STORED_NOTE_TEXT = '网络不可用，显示的是上次访问时的内容';

/** How old a kept answer may be and still be shown: one day. */
export const KEPT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** A kept answer: always a success envelope. */
export type KeptAnswer = Record<string, unknown> & { code: 1 };

interface Kept {
  tenant: string;
  /** When it was kept (ms since the epoch). */
  at: number;
  answer: KeptAnswer;
}

// One kept without its time (an earlier build) is of unknown age: dropped like a damaged one.
function isKept(value: unknown): value is Kept {
  return (
    isRecord(value) &&
    typeof value.tenant === 'string' &&
    typeof value.at === 'number' &&
    Number.isFinite(value.at) &&
    isRecord(value.answer) &&
    value.answer.code === 1
  );
}

const tenantOf = (tenant: unknown): string => (tenant === '' || tenant === undefined || tenant === null ? String(DEFAULT_TENANT) : String(tenant));

export class AnswerCache {
  private readonly memory = new Map<string, Kept>();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly session: Pick<SessionStore, 'readText'>,
    private readonly onStorageError: (error: unknown) => void = () => {},
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Loads the kept answers; a damaged one is dropped, so the screen simply asks. */
  async hydrate(): Promise<void> {
    await Promise.all(
      [...KEPT_OPERATIONS].map(async (path) => {
        let raw: string | null;
        try {
          raw = await this.storage.get(PREFIX + path);
        } catch (error) {
          this.onStorageError(error);
          return;
        }
        if (raw === null) return;
        let value: unknown;
        try {
          value = JSON.parse(raw);
        } catch {
          value = undefined;
        }
        if (isKept(value)) this.memory.set(path, value);
        else void this.storage.remove(PREFIX + path).catch(this.onStorageError);
      }),
    );
  }

  /** The last good answer of the operation at `path` for the current tenant, if one was kept within the last day. */
  last(path: string): KeptAnswer | undefined {
    const kept = this.memory.get(path);
    if (!kept || kept.tenant !== tenantOf(this.session.readText('wxapp_id'))) return undefined;
    const age = this.now() - kept.at;
    return age >= 0 && age <= KEPT_MAX_AGE_MS ? kept.answer : undefined;
  }

  /**
   * Keeps `answer` when it is a success of a listed operation asked without
   * fields of its own (`data`), sent for `tenant`. Anything else is not kept.
   */
  keep(path: string, data: Fields | undefined, tenant: unknown, answer: unknown): void {
    if (!KEPT_OPERATIONS.has(path) || (data && Object.keys(data).length > 0)) return;
    if (!isRecord(answer) || answer.code !== 1) return;
    let text: string;
    const kept: Kept = { tenant: tenantOf(tenant), at: this.now(), answer: answer as KeptAnswer };
    try {
      text = JSON.stringify(kept);
    } catch (error) {
      this.onStorageError(error);
      return;
    }
    this.memory.set(path, JSON.parse(text) as Kept);
    void this.storage.set(PREFIX + path, text).catch(this.onStorageError);
  }
}
