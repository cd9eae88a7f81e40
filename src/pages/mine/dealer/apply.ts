/**
 * The application to become a distributor: real name, mobile number and the
 * agreement. While an application awaits review the screen shows the
 * pending notice instead of the form.
 */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { FormChecker, type FormRule } from '@/utils/form-checker';
import { isSuccess } from '@/utils/https';
import { isAnswer, retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { toast } from '@/utils/index';
import { asRecord, asText, type Rec } from '@/utils/read';
import { dealerBanner, wordOf } from './components/words';
import type { FirstRequests } from '@/api/first-request';
import { DEALER_APPLY } from '@/api/mine/dealer';

export const MALL_URL = '/pages/index/third/mall';
export const PENDING_PICTURE = '/static/images/shenhezhong.png';
export const BACK_AFTER_MS = 1000;
/** Completes the agreement toast when the wording table names no agreement, so it never reads "请先勾" alone. */
const NO_LICENSE_NAME = '选申请协议';

export const RULES: readonly FormRule[] = [
  { name: 'name', checkType: 'notnull', checkRule: '', errorMsg: '请输入姓名' },
  { name: 'mobile', checkType: 'notnull', checkRule: '', errorMsg: '请输入手机号' },
  { name: 'mobile', checkType: 'phoneno', checkRule: '', errorMsg: '请输入正确格式手机号' },
];

/** The application's settings, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: DEALER_APPLY, fields: () => ({ referee_id: '' }) }];

export default class DealerApplyPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    info: { words: {} } as Rec,
    form: { name: '', mobile: '' },
    agreed: false,
    /** Set once the application went through: the button stays locked until the screen has left. */
    sent: false,
    /** The application page's first load: "unanswered" shows the failed view instead of the form. */
    status: 'loading' as LoadState,
  });

  readonly rules = RULES;
  readonly banner: string;
  readonly pendingPicture = PENDING_PICTURE;

  constructor(private readonly ctx: ScreenContext) {
    this.banner = dealerBanner(ctx.config.assetBaseUrl);
  }

  onLoad(): void {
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

  private async load(): Promise<void> {
    const res = await this.ctx.api.UserApi.dealerApply({ referee_id: '' });
    // Any answer (an error code too) shows the form as before; only no answer at all hides it.
    this.state.status = settleLoad(this.state.status, isAnswer(res), res);
    if (isSuccess(res)) this.state.info = { words: {}, ...asRecord(res.data) };
  }

  word(entry: string): string {
    return wordOf(this.state.info.words, 'apply', entry);
  }

  get applying(): boolean {
    return this.state.info.is_applying === true;
  }

  get refereeName(): string {
    return asText(this.state.info.referee_name);
  }

  get locked(): boolean {
    return this.submit.running || this.state.sent;
  }

  toggleAgree(): void {
    this.state.agreed = !this.state.agreed;
  }

  /** Reading the agreement does not tick it. */
  showLicense(): void {
    void this.ctx.platform.feedback.showModal({
      title: '申请协议',
      content: asText(this.state.info.license),
      showCancel: false,
      confirmText: '我已阅读',
      confirmColor: '#F56C6C',
    });
  }

  readonly submit = exclusive(async (): Promise<void> => {
    if (this.state.sent) return;
    const { platform } = this.ctx;
    if (!this.state.agreed) {
      toast(platform, `请先勾${this.word('license') || NO_LICENSE_NAME}`);
      return;
    }
    if (!FormChecker.check(this.state.form, this.rules)) {
      toast(platform, FormChecker.error);
      return;
    }
    const res = await this.ctx.api.UserApi.dealerApplySubmit({ name: this.state.form.name.trim(), mobile: this.state.form.mobile.trim() });
    if (!isSuccess(res)) return;
    this.state.sent = true;
    toast(platform, '申请成功，请等待审核');
    this.ctx.timers.setTimeout(() => this.ctx.closeScreen(), BACK_AFTER_MS);
  });

  gotoMall(): void {
    this.ctx.nav.reLaunch(MALL_URL);
  }
}
