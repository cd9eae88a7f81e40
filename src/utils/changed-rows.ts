/**
 * A list's rows kept true to what the screens above it did: when the list is
 * shown again, each row whose record was noted as changed is asked for again
 * by its detail operation and updated in place; the rest of the list is not
 * fetched again. Per row, only the newest answer is applied.
 */
import type { ChangeReader } from '@/app/record-changes';
import { Latest, STALE } from '@/platform/latest';
import { isSuccess, type ApiResult } from './https';
import type { Rec } from './read';

export interface ChangedRowsOptions<T> {
  /** The id the record's changes are noted under. */
  idOf(row: T): string;
  /** Asks for one record by its id. */
  fetch(id: string): Promise<ApiResult>;
  /** Updates the row from a successful answer's `data`; an answer about another record changes nothing. */
  update(row: T, data: Rec): void;
  /** Makes each row's `Latest`: the screen's own, so that an answer after the screen closed changes nothing. */
  latest?: () => Latest;
}

export class ChangedRows<T> {
  private readonly asked = new Map<string, Latest>();

  constructor(
    private readonly changes: ChangeReader,
    private readonly options: ChangedRowsOptions<T>,
  ) {}

  /** The list is shown again: the changed rows among `rows` are asked for again. */
  showAgain(rows: readonly T[]): void {
    const changed = this.changes.take();
    if (changed.size === 0) return;
    for (const row of rows) if (changed.has(this.options.idOf(row))) void this.refresh(row);
  }

  /** Asks for one row's record again and updates the row with it. */
  async refresh(row: T): Promise<void> {
    const id = this.options.idOf(row);
    let latest = this.asked.get(id);
    if (!latest) this.asked.set(id, (latest = this.options.latest?.() ?? new Latest()));
    const res = await latest.run(() => this.options.fetch(id));
    if (res === STALE || !isSuccess(res)) return;
    const data = res.data;
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) this.options.update(row, data as Rec);
  }
}
