/**
 * Settings: cache clearing, about, the privacy agreement, account deletion,
 * the version row and logout. Logout and deletion are local only: the whole
 * session goes and the app starts again on the home tab.
 */
import { reactive } from 'vue';
import { buildUrl } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { toast } from '@/utils/index';
// A named import keeps only this one field of package.json in the bundle.
import { version } from '../../../package.json';

/** The application's own version, fixed by the build from package.json. */
export const APP_VERSION: string = version;

export const HOME_URL = '/pages/index/index';
export const HELP_URL = '/pages/mine/my-help';
/** The confirmed logout or deletion runs this long after the modal closes. */
export const END_SESSION_DELAY_MS = 500;

export const TEXT = Object.freeze({
  cacheCleared: '缓存清理完成',
  cacheFailed: '缓存清理失败',
  confirmDelete: '确定要注销账号吗',
  confirmLogout: '确定要退出登录么',
  upToDate: '已是最新版本',
});

const WHERE = 'at pages/mine/set.ts:clearCache';

export default class SetPage implements ScreenHooks {
  readonly state = reactive({
    /** Set once logout or deletion is confirmed: the screen is on its way out. */
    ending: false,
  });

  readonly versionTip: string;

  constructor(private readonly ctx: ScreenContext) {
    this.versionTip = `当前版本 ${APP_VERSION}`;
  }

  /** Success only once the platform says the cache is gone; a failure is reported as one. */
  readonly clearCache = exclusive(async (): Promise<void> => {
    const { platform } = this.ctx;
    try {
      await platform.clearCache();
    } catch (error) {
      platform.log('error', WHERE, ['cache clearing failed', error instanceof Error ? error.message : String(error)]);
      platform.feedback.toast({ title: TEXT.cacheFailed, icon: 'none', duration: 2000 });
      return;
    }
    platform.feedback.toast({ title: TEXT.cacheCleared, icon: 'success', duration: 2000 });
  });

  openAbout(): void {
    this.ctx.nav.push(HELP_URL);
  }

  openPrivacy(): void {
    this.ctx.nav.push(buildUrl('pages/index/webView', { url: this.ctx.config.privacyPolicyUrl, isBack: 'false' }));
  }

  /** The large-text mode ("大字模式"), a preference of this phone that outlives logout. */
  get largeText(): boolean {
    return this.ctx.textSize.large;
  }

  toggleLargeText(): void {
    this.ctx.textSize.set(!this.ctx.textSize.large);
  }

  checkUpdate(): void {
    toast(this.ctx.platform, TEXT.upToDate);
  }

  /** Leaving would drop the pending logout with the screen's timers: a confirmed logout always happens. */
  onBackPress(): boolean {
    return this.state.ending;
  }

  readonly deleteAccount = exclusive(() => this.endSession(TEXT.confirmDelete));

  readonly logout = exclusive(() => this.endSession(TEXT.confirmLogout));

  private async endSession(question: string): Promise<void> {
    if (this.state.ending) return;
    const answer = await this.ctx.platform.feedback.showModal({ content: question, showCancel: true });
    if (!answer.confirm || this.state.ending) return;
    this.state.ending = true;
    this.ctx.timers.setTimeout(() => {
      this.ctx.session.clearAll();
      this.ctx.nav.reLaunch(HOME_URL);
    }, END_SESSION_DELAY_MS);
  }
}
