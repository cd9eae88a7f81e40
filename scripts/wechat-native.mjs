// The `capacitor:update:after` hook (every `cap sync` and `cap update`): the phone
// projects get the WeChat settings the web build reads (VITE_WECHAT_OPEN_APP_ID,
// VITE_WECHAT_UNIVERSAL_LINK, from the environment or the production .env files).
// iOS: ios/App/App/WeChat.xcconfig (git-ignored), the project's base settings,
// gives Info.plist its app-id URL scheme and App.entitlements its associated
// domain; without usable settings both stay empty and no entitlements are signed
// in. Android needs nothing per app id. A value that is set but malformed stops
// the sync. Runs under tsx: the rule is the app's own (wechat-settings.ts).
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import {
  readWechatOpen,
  universalLinkHost,
  wechatOpenMistake,
  wechatOpenProblem,
} from '../src/platform/native/wechat-settings.ts';

const root = new URL('../', import.meta.url);
export const XCCONFIG = new URL('ios/App/App/WeChat.xcconfig', root);

/** The settings as `vite build` sees them. */
export function buildSettings(env = loadEnv('production', root.pathname, 'VITE_')) {
  return readWechatOpen(env.VITE_WECHAT_OPEN_APP_ID, env.VITE_WECHAT_UNIVERSAL_LINK);
}

/** The iOS project's WeChat build settings; empty (and no entitlements) when iOS has no share service. */
export function wechatXcconfig(settings) {
  const usable = wechatOpenProblem(settings, 'ios') === null;
  const lines = [
    '// Written by scripts/wechat-native.mjs at every cap sync / cap update; not committed, not edited by hand.',
    `WECHAT_OPEN_APP_ID = ${usable ? settings.appId : ''}`,
    `WECHAT_UNIVERSAL_LINK_HOST = ${usable ? universalLinkHost(settings) : ''}`,
  ];
  // Signing in an associated domain needs the capability on the app id; only a build with the link asks for it.
  if (usable) lines.push('CODE_SIGN_ENTITLEMENTS = App/App.entitlements');
  return lines.join('\n') + '\n';
}

function main() {
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';
  const settings = buildSettings();
  const mistake = wechatOpenMistake(settings);
  if (mistake) {
    console.error(`[wechat] ${mistake}`);
    process.exit(1);
  }
  const problem = wechatOpenProblem(settings, platform);
  console.log(problem ? `[wechat] ${problem}` : `[wechat] ${platform}: WeChat share service on, open-platform app ${settings.appId}`);
  if (platform === 'ios') writeFileSync(XCCONFIG, wechatXcconfig(settings));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
