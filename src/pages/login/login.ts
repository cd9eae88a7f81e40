/**
 * Login by phone number and SMS code. An optional invite code is the tenant
 * id every later request carries. On success the token, user id and the
 * companion mini-program's credential pair are stored and the home tab comes
 * back.
 */
import { reactive } from 'vue';
import { buildUrl } from '@/app/query';
import type { BackPressEvent, ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { FormChecker, type FormRule } from '@/utils/form-checker';
import { DEFAULT_TENANT, ERROR_MESSAGES, isSuccess } from '@/utils/https';
import { toast } from '@/utils/index';
import { asRecord, asText } from '@/utils/read';

export const HOME_URL = '/pages/index/index';
export const CODE_IDLE = '获取验证码';
export const COUNTDOWN_FROM = 60;
const WHERE = 'at pages/login/login.ts:login';

export const LOGIN_RULES: readonly FormRule[] = Object.freeze([
  { name: 'mobile', checkType: 'notnull', checkRule: '', errorMsg: '请输入手机号' },
  { name: 'mobile', checkType: 'phoneno', checkRule: '', errorMsg: '请输入正确格式手机号' },
  { name: 'code', checkType: 'notnull', checkRule: '', errorMsg: '请输入短信验证码' },
]);

export const SMS_RULES: readonly FormRule[] = LOGIN_RULES.slice(0, 2);

export default class LoginPage implements ScreenHooks {
  readonly state = reactive({
    agreed: false,
    mobile: '',
    code: '',
    inviteCode: '',
    /** "获取验证码", or the seconds left while counting down. */
    codeButton: CODE_IDLE as string | number,
    /** Logged in, the home tab is on its way: the button stays locked until the screen has left. */
    leaving: false,
  });

  constructor(private readonly ctx: ScreenContext) {}

  get codeLabel(): string {
    const b = this.state.codeButton;
    return typeof b === 'number' ? `${b}s` : b;
  }

  /** The system back key always leads to the home tab; the app's own backs go the normal way. */
  onBackPress(event: BackPressEvent): boolean {
    if (event.from !== 'backbutton') return false;
    this.ctx.nav.switchTab(HOME_URL);
    return true;
  }

  goHome(): void {
    this.ctx.nav.switchTab(HOME_URL);
  }

  toggleAgreed(): void {
    this.state.agreed = !this.state.agreed;
  }

  openAgreement(): void {
    this.ctx.nav.push(buildUrl('pages/index/webView', { url: this.ctx.config.privacyPolicyUrl, isBack: 'false' }));
  }

  /** The SMS code button: one request at a time, none while the countdown runs. */
  readonly sendCode = exclusive(
    async (): Promise<void> => {
      if (this.state.codeButton !== CODE_IDLE) {
        this.repeatRefused();
        return;
      }
      const mobile = this.state.mobile;
      if (!FormChecker.check({ mobile }, SMS_RULES)) {
        toast(this.ctx.platform, FormChecker.error);
        return;
      }
      const res = await this.ctx.api.LoginApi.sendAppCode({ mobile });
      if (isSuccess(res)) this.startCountdown();
    },
    { whileRunning: () => this.repeatRefused() },
  );

  private repeatRefused(): void {
    toast(this.ctx.platform, '请勿重复发送');
  }

  private startCountdown(): void {
    this.state.codeButton = COUNTDOWN_FROM;
    const id = this.ctx.timers.setInterval(() => {
      const left = this.state.codeButton;
      if (typeof left !== 'number' || left <= 0) {
        this.ctx.timers.clear(id);
        this.state.codeButton = CODE_IDLE;
      } else {
        this.state.codeButton = left - 1;
      }
    }, 1000);
  }

  /** One login request at a time, and none once logged in. */
  readonly login = exclusive(() => this.submit());

  /** Whether the login button is greyed. */
  get submitting(): boolean {
    return this.login.running || this.state.leaving;
  }

  private async submit(): Promise<void> {
    const { session, api, platform } = this.ctx;
    if (this.state.leaving) return;
    if (!this.state.agreed) {
      toast(platform, '请先勾选隐私协议和用户政策');
      return;
    }
    const { mobile, code, inviteCode } = this.state;
    if (!FormChecker.check({ mobile, code, wxapp_id: inviteCode }, LOGIN_RULES)) {
      toast(platform, FormChecker.error);
      return;
    }
    // Stored first: the client sends the stored tenant with every request, this one included.
    if (inviteCode !== '') session.write('wxapp_id', inviteCode);
    else session.remove('wxapp_id');
    const tenant = inviteCode !== '' ? inviteCode : DEFAULT_TENANT;

    const res = await api.LoginApi.mobileAppLogin({ mobile, code, wxapp_id: tenant });
    if (!isSuccess(res)) return;
    const data = asRecord(res.data);
    const token = asText(data.token);
    const userId = data.user_id;
    if (token === '' || (typeof userId !== 'string' && typeof userId !== 'number')) {
      // A success without a session is no login: say so rather than half store it.
      platform.log('error', WHERE, ['login answer without token or user_id']);
      toast(platform, ERROR_MESSAGES['9999']);
      return;
    }
    session.write('token', token);
    session.write('user_id', userId);

    const applet = await api.IndexApi.getAppletPath({ wxapp_id: tenant });
    if (!isSuccess(applet)) return;
    const pair = asRecord(applet.data);
    session.write('app_id_secret', { app_id: asText(pair.app_id), app_secret: asText(pair.app_secret) });
    this.state.leaving = true;
    this.ctx.timers.setTimeout(() => this.ctx.nav.switchTab(HOME_URL), 500);
  }
}
