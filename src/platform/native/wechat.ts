/**
 * The WeChat share service on a phone, over the app's own "WeChat" plugin
 * (android/.../WeChatPlugin.java with wxapi/WXEntryActivity.java,
 * ios/App/App/WeChatPlugin.swift) around the WeChat Open SDK.
 *
 * The service exists only where WeChat is installed and the SDK took the
 * app's registration; asked at every look-up, so installing WeChat while the
 * app runs is seen at the next tap. Everything else (a browser, a build that
 * names no app id, a build without the plugin, a registration refused) has no
 * service, which the home screen answers by doing nothing visible.
 */
import type { LaunchMiniProgramOptions, LogLevel, ShareService } from '../types';
import { wechatOpenProblem, type WechatOpenSettings } from './wechat-settings';

export const WECHAT_PLUGIN = 'WeChat';
/** The id the home screen looks for among the share services. */
export const WEIXIN = 'weixin';

const WHERE = 'at platform/native/wechat.ts';

/** What WeChat reported back about a launch (`errCode` 0: the mini-program opened). */
export interface LaunchAnswer {
  errCode: number;
  errStr?: string;
  /** What the mini-program handed back to the app, if anything. */
  extMsg?: string;
}

export interface WeChatPlugin {
  /**
   * Registers the app with the SDK (`registerApp`, once it took) and then
   * asks `isWXAppInstalled`; `installed` is false while `registered` is.
   */
  register(options: WechatOpenSettings): Promise<{ registered: boolean; installed: boolean }>;
  /**
   * Sends `WXLaunchMiniProgram` and answers when WeChat reports back;
   * rejects when the SDK would not send it or a newer launch replaced it.
   */
  launchMiniProgram(options: { userName: string; path: string; miniProgramType: number }): Promise<LaunchAnswer>;
}

export interface WechatShareDeps {
  /** The plugin, or null when this build does not carry it. */
  plugin: WeChatPlugin | null;
  settings: WechatOpenSettings;
  /** "android" or "ios". */
  os: string;
  log(level: LogLevel, position: string, values: unknown[]): void;
}

/** Release (0), test (1) and preview (2): the versions the SDK can open. */
function isMiniProgramType(type: unknown): type is number {
  return type === 0 || type === 1 || type === 2;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function launchWith(plugin: WeChatPlugin, log: WechatShareDeps['log']): ShareService['launchMiniProgram'] {
  return (options: LaunchMiniProgramOptions) => {
    if (typeof options.id !== 'string' || options.id === '' || typeof options.path !== 'string' || !isMiniProgramType(options.type)) {
      log('error', WHERE, ['launch not sent: no mini-program id, page path or known version']);
      return;
    }
    // The SDK's launch request has no field for it; nothing in the app sends any today.
    if (options.extraData !== undefined) log('log', WHERE, ['extra data is not carried to the mini-program']);
    let sent: Promise<LaunchAnswer>;
    try {
      sent = plugin.launchMiniProgram({ userName: options.id, path: options.path, miniProgramType: options.type });
    } catch (error) {
      log('error', WHERE, ['WeChat launch not answered', message(error)]);
      return;
    }
    // The screen does not wait for the outcome; a refusal or an error code is only logged.
    Promise.resolve(sent).then(
      (answer) => {
        const code: unknown = answer?.errCode;
        if (code !== 0) log('error', WHERE, ['WeChat answered the launch with', typeof code === 'number' ? code : 'no code']);
      },
      (error: unknown) => log('error', WHERE, ['WeChat launch not answered', message(error)]),
    );
  };
}

/**
 * The adapter's `getShareServices` on a phone. Says once, when it is made,
 * why the build has no service.
 */
export function createWechatShare(deps: WechatShareDeps): () => Promise<ShareService[]> {
  const { plugin, settings, log } = deps;
  const problem = plugin ? wechatOpenProblem(settings, deps.os) : 'this build carries no WeChat plugin: no WeChat share service';
  if (problem !== null || !plugin) {
    log('log', WHERE, [problem]);
    return async () => [];
  }
  const weixin: ShareService = { id: WEIXIN, launchMiniProgram: launchWith(plugin, log) };
  return async () => {
    let answer: { registered?: unknown; installed?: unknown } | undefined;
    try {
      answer = await plugin.register({ appId: settings.appId, universalLink: settings.universalLink });
    } catch (error) {
      log('error', WHERE, ['WeChat registration failed', message(error)]);
      return [];
    }
    if (answer?.registered !== true) {
      // What the SDK answers while WeChat is not installed, too: not an error of ours.
      log('log', WHERE, ['WeChat did not take the registration']);
      return [];
    }
    return answer.installed === true ? [weixin] : [];
  };
}
