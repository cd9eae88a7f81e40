/**
 * "拼单详情": one group: its goods, its state, its members with the leader
 * marked and a placeholder per free place, the rules, and other group goods
 * to start a group with.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { isSuccess } from '@/utils/https';
import { isRecordId, retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { asRecord, asText, isRecord, pick } from '@/utils/read';
import { readActiveGoods, readActiveGroup, readOtherGoods, type ActiveGoods, type ActiveGroup, type OtherGoods } from './components/active-read';

const GROUP_HOME = '/pages/index/group-booking/index';

export default class GroupDetailPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    activeId: '',
    status: 'loading' as LoadState,
    /** Undefined until the group has arrived: the header and members stay empty. */
    goods: undefined as ActiveGoods | undefined,
    group: undefined as ActiveGroup | undefined,
    others: [] as OtherGoods[],
    ruleBrief: '',
    ruleDetail: '',
  });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: RouteQuery): void {
    this.state.activeId = query.active_id ?? '';
    if (!isRecordId(this.state.activeId)) {
      this.state.status = 'failed';
      return;
    }
    void this.loadGroup();
    void this.loadSettings();
  }

  private async loadGroup(): Promise<void> {
    const res = await this.ctx.api.UserApi.sharingActiveDetail({ active_id: this.state.activeId });
    const data = isSuccess(res) ? asRecord(res.data) : {};
    if (!isRecord(data.detail)) {
      this.state.status = settleLoad(this.state.status, false, res);
      return;
    }
    this.state.status = 'ready';
    // A group whose goods has gone (answered as null) keeps an empty header rather than a bare "￥".
    this.state.goods = isRecord(data.goods) ? readActiveGoods(data.goods) : undefined;
    this.state.group = readActiveGroup(data.detail);
    this.state.others = readOtherGoods(pick(data, 'goodsList', 'data'));
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after a first load that got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.loadGroup());
  }

  private async loadSettings(): Promise<void> {
    const res = await this.ctx.api.IndexApi.settingGetAll();
    if (!isSuccess(res)) return;
    const basic = pick(res.data, 'setting', 'basic');
    this.state.ruleBrief = asText(pick(basic, 'rule_brief'));
    this.state.ruleDetail = asText(pick(basic, 'rule_detail'));
  }

  showRules(): void {
    void this.ctx.platform.feedback.showModal({
      title: '拼团规则',
      content: this.state.ruleDetail,
      showCancel: false,
      confirmText: '关闭',
      confirmColor: '#F56C6C',
    });
  }

  /** "去开团" and "更多拼团". */
  openGroupHome(): void {
    this.ctx.nav.push(GROUP_HOME);
  }

  openGoods(goods: OtherGoods): void {
    this.ctx.nav.push(`/pages/index/group-booking/sharing-detiles?goodsId=${encodeURIComponent(String(goods.goods_id))}`);
  }
}
