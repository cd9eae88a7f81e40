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
 */
import type { SessionStore } from '@/app/session';
import type { KeyValueStorage } from '@/platform/types';
import { isRecord } from './read';
import { DEFAULT_TENANT, type Fields } from './wire';

/** The home's settings and page data, and the category tree. */
export const KEPT_OPERATIONS: ReadonlySet<string> = new Set(['/api/login/indexSetting', '/api/page/index', '/api/category/index']);

const PREFIX = 'zb-answer:';

/** A kept answer: always a success envelope. */
export type KeptAnswer = Record<string, unknown> & { code: 1 };

interface Kept {
  tenant: string;
  answer: KeptAnswer;
}

function isKept(value: unknown): value is Kept {
  return isRecord(value) && typeof value.tenant === 'string' && isRecord(value.answer) && value.answer.code === 1;
}

const tenantOf = (tenant: unknown): string => (tenant === '' || tenant === undefined || tenant === null ? String(DEFAULT_TENANT) : String(tenant));

export class AnswerCache {
  private readonly memory = new Map<string, Kept>();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly session: Pick<SessionStore, 'readText'>,
    private readonly onStorageError: (error: unknown) => void = () => {},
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

  /** The last good answer of the operation at `path` for the current tenant, if one is kept. */
  last(path: string): KeptAnswer | undefined {
    const kept = this.memory.get(path);
    return kept && kept.tenant === tenantOf(this.session.readText('wxapp_id')) ? kept.answer : undefined;
  }

  /**
   * Keeps `answer` when it is a success of a listed operation asked without
   * fields of its own (`data`), sent for `tenant`. Anything else is not kept.
   */
  keep(path: string, data: Fields | undefined, tenant: unknown, answer: unknown): void {
    if (!KEPT_OPERATIONS.has(path) || (data && Object.keys(data).length > 0)) return;
    if (!isRecord(answer) || answer.code !== 1) return;
    let text: string;
    const kept: Kept = { tenant: tenantOf(tenant), answer: answer as KeptAnswer };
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
