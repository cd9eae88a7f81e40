/**
 * Shows a web page the app opens: WeChat URL links (which hand the user over
 * to WeChat) and the agreement page. Only web pages go into the frame; any
 * other scheme is handed to the system instead. The frame may run its
 * scripts and open app schemes (a WeChat link hands over that way) but may
 * not navigate the app itself away.
 *
 * In a browser a hand-off (a page that closes this screen behind it) goes to
 * a new tab instead, as another app takes over on a phone: the user finishes
 * there and comes back to this tab, which counts as the app being shown
 * again. A tab the browser blocked waits for the user's own tap.
 */
import { reactive } from 'vue';
import type { RouteQuery } from '@/app/query';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';

const WHERE = 'at pages/index/webView.ts:onLoad';
export const BACK_DELAY_MS = 2000;

/** True for http: and https: URLs, the only ones a frame may load. */
export function isWebPage(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export default class WebViewPage implements ScreenHooks {
  readonly state = reactive({
    url: '',
    isBack: 'true',
    /** What the frame shows: the URL when it is a web page, else "". */
    frameUrl: '',
    /** The system could not open a non-web link: the spinner gives way to a notice. */
    failed: false,
    /** A hand-off in a browser: 'opened' in a new tab, or 'blocked' until the user taps to open it. */
    tab: '' as '' | 'opened' | 'blocked',
  });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: RouteQuery): void {
    this.state.url = query.url ?? '';
    if (query.isBack) this.state.isBack = query.isBack;
    const url = this.state.url;
    const handOff = this.state.isBack === 'true';
    const openTab = this.ctx.platform.openTab;
    if (isWebPage(url) && handOff && openTab) {
      this.state.tab = openTab(url) ? 'opened' : 'blocked';
      // Blocked: the screen stays with its button, and closes once the user has opened the tab.
      if (this.state.tab === 'blocked') return;
    } else if (isWebPage(url)) this.state.frameUrl = url;
    else if (url !== '') void this.openOutside(url);
    if (handOff) this.closeLater();
  }

  /** The user's tap on "打开小程序页面" after the browser blocked the tab: the view's link opens it. */
  tabOpened(): void {
    if (this.state.tab !== 'blocked') return;
    this.state.tab = 'opened';
    this.closeLater();
  }

  private closeLater(): void {
    this.ctx.timers.setTimeout(() => this.ctx.closeScreen(), BACK_DELAY_MS);
  }

  private async openOutside(url: string): Promise<void> {
    let opened = false;
    try {
      opened = await this.ctx.platform.openURL(url);
    } catch {
      opened = false;
    }
    // Only the scheme: the rest of a link may carry tokens.
    if (opened) return;
    this.state.failed = true;
    this.ctx.platform.log('error', WHERE, ['could not open', url.split(':')[0] + ':']);
  }
}
