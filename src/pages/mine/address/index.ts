/**
 * The address list: every delivery address, the default marked "默认",
 * set-default, edit, delete and "新增地址". Opened from the order
 * confirmation screen, choosing a default returns there at once.
 */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { outcomeOf } from '@/utils/outcome';
import { toast } from '@/utils/index';
import { STALE, type Latest } from '@/platform/latest';
import { retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { asNumber, asRecord, asRecords, asText, pick, type Rec } from '@/utils/read';
import type { FirstRequests } from '@/api/first-request';
import { ADDRESS_LISTS } from '@/api/address';

export const EDITOR_URL = '/pages/mine/address/addressManage';
export const CONFIRM_ROUTE = 'pages/index/shop/createrOrder';

export interface AddressView {
  id: number | undefined;
  text: string;
  name: string;
  phone: string;
  raw: Rec;
}

export function addressView(a: Rec): AddressView {
  const r = asRecord(a.region);
  return {
    id: asNumber(a.address_id),
    text: [r.province, r.city, r.region, a.detail].map(asText).filter((t) => t !== '').join(' '),
    name: asText(a.name),
    phone: asText(a.phone),
    raw: a,
  };
}

/** The addresses the screen asks for first, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: ADDRESS_LISTS }];

export default class AddressListPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    previous: '',
    defaultId: 0,
    list: [] as AddressView[],
    loaded: false,
    /** The list's first load: "unanswered" shows the failed view. */
    status: 'loading' as LoadState,
  });

  /** Asked on every show and after a delete: only the newest answer is shown. */
  private readonly lists: Latest;

  constructor(private readonly ctx: ScreenContext) {
    this.lists = ctx.latest();
  }

  onLoad(): void {
    this.state.previous = this.ctx.nav.previousRoute();
  }

  onShow(): void {
    void this.load();
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after a first load that got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.load());
  }

  async load(): Promise<void> {
    const res = await this.lists.run(() => this.ctx.api.AddressApi.addressLists());
    if (res === STALE) return;
    this.state.status = settleLoad(this.state.status, isSuccess(res), res);
    if (!isSuccess(res)) return;
    this.state.list = asRecords(pick(res.data, 'list')).map(addressView);
    this.state.defaultId = asNumber(pick(res.data, 'default_id')) ?? 0;
    this.state.loaded = true;
  }

  readonly setDefault = exclusive(async (row: AddressView): Promise<void> => {
    if (row.id === undefined) return;
    const outcome = outcomeOf(await this.ctx.api.AddressApi.setDefault({ address_id: row.id }));
    if (outcome === 'refused') return;
    // No answer: the backend may have made it the default, and its list says whether it did.
    if (outcome === 'unknown') await this.load();
    else this.state.defaultId = row.id;
    if (this.state.defaultId === row.id && this.state.previous === CONFIRM_ROUTE) this.ctx.closeScreen();
  });

  readonly remove = exclusive(async (row: AddressView): Promise<void> => {
    if (row.id === undefined) return;
    const choice = await this.ctx.platform.feedback.showModal({ title: '确认删除收货地址嘛', content: '' });
    if (!choice.confirm) return;
    const outcome = outcomeOf(await this.ctx.api.AddressApi.addressDelete({ address_id: row.id }));
    if (outcome === 'refused') return;
    if (outcome === 'applied') toast(this.ctx.platform, '删除成功');
    await this.load();
  });

  /** The default address shows "默认"; every other one offers to become the default. */
  isDefault(row: AddressView): boolean {
    return row.id === this.state.defaultId;
  }

  edit(row: AddressView): void {
    this.ctx.nav.push(`${EDITOR_URL}?type=edit&data=${encodeURIComponent(JSON.stringify(row.raw))}`);
  }

  add(): void {
    this.ctx.nav.push(`${EDITOR_URL}?type=add`);
  }
}
