/**
 * Pickup codes per parcel station: any number of code rows per station,
 * handed back to the express pickup screen under `codeQList` on save.
 */
import { reactive } from 'vue';
import { readJsonField, type RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { asRecords } from '@/utils/read';
import { mergeCodes, toSessionValue, type CodeGroup } from './express-info';

export default class BoundCellPage implements ScreenHooks {
  readonly state = reactive({
    groups: [] as CodeGroup[],
  });

  /** Saved and leaving: further taps do nothing. */
  private done = false;

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: RouteQuery): void {
    // A list that cannot be read is no stations; a stored value that is no list is no codes.
    const stations = asRecords(readJsonField(query, 'site_list'));
    this.state.groups = mergeCodes(stations, this.ctx.session.readList('codeQList'));
  }

  addRow(group: CodeGroup): void {
    group.list.push({ code: '' });
  }

  removeRow(group: CodeGroup, row: number): void {
    group.list.splice(row, 1);
  }

  setCode(group: CodeGroup, row: number, code: string): void {
    const target = group.list[row];
    if (target) target.code = code;
  }

  save(): void {
    if (this.done) return;
    // Without a station list (it failed or was unreadable) there is nothing the user could have
    // changed: keep the codes stored before instead of wiping them.
    if (this.state.groups.length > 0) {
      const kept = this.state.groups.filter((group) => group.list.length > 0);
      this.ctx.session.write('codeQList', toSessionValue(kept));
    }
    this.done = true;
    // Only while this screen is on top: a second tap on a leaving screen must not close the one below.
    this.ctx.closeScreen();
  }
}
