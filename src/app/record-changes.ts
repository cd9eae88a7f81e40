/**
 * What a screen changed, for the screens below it that show the same record.
 * Screens never call each other: a detail screen notes that it changed a
 * record (confirmed an order's receipt, shipped an after-sale return, asked
 * for a withdrawal), and a list below it, when it is shown again, updates
 * that row (or its figure) instead of contradicting what the user just did,
 * and without fetching again what nothing changed. Kept in memory only: a
 * restart loads every screen afresh anyway.
 */

/** The kinds of record screens note; ordinary and group-buying records have ids of their own. */
export type RecordKind = 'order' | 'sharing-order' | 'refund' | 'sharing-refund' | 'dealer';

export interface ChangeReader {
  /** The ids of the records of its kind changed since the reader was made or last asked; each is given once. */
  take(): Set<string>;
}

export class RecordChanges {
  private seq = 0;
  /** Per kind: each changed record's id with the number of its latest change. */
  private readonly changed = new Map<RecordKind, Map<string, number>>();

  /** A screen changed record `id` of `kind` (a figure without an id of its own: ""). */
  note(kind: RecordKind, id: string | number = ''): void {
    let ids = this.changed.get(kind);
    if (!ids) this.changed.set(kind, (ids = new Map()));
    ids.set(String(id), ++this.seq);
  }

  /** A reader for a screen showing records of `kind`: it sees what is noted from now on. */
  reader(kind: RecordKind): ChangeReader {
    let seen = this.seq;
    return {
      take: () => {
        const since = seen;
        seen = this.seq;
        const out = new Set<string>();
        for (const [id, at] of this.changed.get(kind) ?? []) if (at > since) out.add(id);
        return out;
      },
    };
  }
}
