/**
 * The sort bar's own rule, kept apart from its view so it can be tested:
 * what one tap changes and which events it raises, in order.
 */

/** One sort entry; `top` is the price entry's direction flag, flipped by the bar itself. */
export interface SortEntry {
  name: string;
  sortType: string;
  top?: boolean;
  /** The entry shows the two direction arrows. */
  topBottom?: boolean;
}

export type SortEvent = { name: 'getScreenPrice'; value: boolean } | { name: 'getScreen'; value: number };

/**
 * A tap on entry `k` while `selected` is selected: (1) an entry with a `top`
 * field flips it and raises `getScreenPrice`; (2) a different entry becomes
 * selected and raises `getScreen`. Mutates the entry's `top`.
 */
export function tapSortEntry(list: SortEntry[], selected: number, k: number): { selected: number; events: SortEvent[] } {
  const entry = list[k];
  if (!entry) return { selected, events: [] };
  const events: SortEvent[] = [];
  if (typeof entry.top === 'boolean') {
    entry.top = !entry.top;
    events.push({ name: 'getScreenPrice', value: entry.top });
  }
  if (k !== selected) events.push({ name: 'getScreen', value: k });
  return { selected: k, events };
}

/** Which arrow of an entry is lit: up when selected and `top`, down when selected and not. */
export function litArrow(entry: SortEntry, isSelected: boolean): 'up' | 'down' | null {
  if (!entry.topBottom || !isSelected) return null;
  return entry.top ? 'up' : 'down';
}
