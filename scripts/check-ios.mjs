// After `cap sync ios`: the Xcode project holds the web build, the app's
// configuration, a pod for every Capacitor plugin, and the WeChat plugin with
// the WeChat Open SDK pod, its query schemes, the app-id URL scheme and the
// associated domain of the universal link. Needs no Xcode and no CocoaPods:
// it reads the project files. Runs under tsx.
import { WECHAT_PLUGIN } from '../src/platform/native/wechat.ts';
import { capacitorPlugins, checkSyncedConfig, exists, read, source, verdict } from './phone-check.mjs';
import { buildSettings, wechatXcconfig } from './wechat-native.mjs';

const problems = [];
const APP = 'ios/App/App/';

if (!exists(`${APP}public/index.html`)) problems.push('the web build was not copied into the iOS project');
checkSyncedConfig(`${APP}capacitor.config.json`, problems);

const podfile = read('ios/App/Podfile');
const plugins = capacitorPlugins();
for (const name of plugins) {
  if (!podfile.includes(`:path => '../../node_modules/${name}'`)) problems.push(`${name} has no pod in ios/App/Podfile`);
}
const appTarget = podfile.match(/^target 'App' do\n([\s\S]*?)^end/m)?.[1] ?? '';
if (!/^\s*pod 'WechatOpenSDK', '[~>= ]*\d+(\.\d+)+'/m.test(appTarget)) problems.push('the App target of ios/App/Podfile has no versioned WechatOpenSDK pod');

/** The strings of a plist array under `key` (the plist files here are Xcode's plain XML). */
function plistStrings(text, key) {
  const array = text.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

const plist = read(`${APP}Info.plist`);
const queried = plistStrings(plist, 'LSApplicationQueriesSchemes');
for (const scheme of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']) {
  if (!queried.includes(scheme)) problems.push(`Info.plist does not query the ${scheme} scheme`);
}
const urlSchemes = plistStrings(plist, 'CFBundleURLSchemes');
if (!urlSchemes.includes('$(WECHAT_OPEN_APP_ID)')) problems.push('Info.plist registers no URL scheme from WECHAT_OPEN_APP_ID for WeChat to come back through');
const domains = plistStrings(source(`${APP}App.entitlements`, problems), 'com.apple.developer.associated-domains');
if (!domains.includes('applinks:$(WECHAT_UNIVERSAL_LINK_HOST)')) problems.push('App.entitlements has no applinks entry for WECHAT_UNIVERSAL_LINK_HOST');

const project = read('ios/App/App.xcodeproj/project.pbxproj');
const xcconfigRef = project.match(/(\w{24}) \/\* WeChat\.xcconfig \*\/ = \{isa = PBXFileReference;[^}]*path = WeChat\.xcconfig;/)?.[1];
const projectConfigs = project.match(/\/\* Build configuration list for PBXProject "App" \*\/ = \{[\s\S]*?buildConfigurations = \(([\s\S]*?)\);/)?.[1] ?? '';
const projectIds = [...projectConfigs.matchAll(/(\w{24}) \/\*/g)].map((m) => m[1]);
for (const id of projectIds) {
  const block = project.match(new RegExp(`\\t${id} /\\* \\w+ \\*/ = \\{\\n\\t+isa = XCBuildConfiguration;\\n([^\\n]*)`))?.[1] ?? '';
  if (!xcconfigRef || !block.includes(`baseConfigurationReference = ${xcconfigRef} /* WeChat.xcconfig */`)) problems.push(`the project’s ${id} configuration is not based on WeChat.xcconfig`);
}
if (projectIds.length !== 2) problems.push('the Xcode project does not have its Debug and Release configurations');
if ((project.match(/SWIFT_OBJC_BRIDGING_HEADER = "App\/App-Bridging-Header\.h";/g) ?? []).length !== 2) problems.push('the App target’s configurations do not both use App-Bridging-Header.h');
// Set in the pbxproj it would sign the associated domain into builds that have no universal link.
if (project.includes('CODE_SIGN_ENTITLEMENTS')) problems.push('CODE_SIGN_ENTITLEMENTS is set in the pbxproj; only WeChat.xcconfig may set it');
if (!/\w{24} \/\* WeChatPlugin\.swift in Sources \*\/ = \{isa = PBXBuildFile;/.test(project)) problems.push('WeChatPlugin.swift is not compiled into the App target');

if (!/#import "WXApi\.h"/.test(source(`${APP}App-Bridging-Header.h`, problems))) problems.push('the bridging header does not import WXApi.h');
const plugin = source(`${APP}WeChatPlugin.swift`, problems);
if (plugin && !plugin.includes(`public let jsName = "${WECHAT_PLUGIN}"`)) problems.push(`WeChatPlugin.swift is not the "${WECHAT_PLUGIN}" plugin the app asks for`);
for (const call of ['WXApi.registerApp(', 'universalLink:', 'WXApi.isWXAppInstalled()', 'WXLaunchMiniProgramReq', 'WXApi.send(', 'func onResp(', 'WXApi.handleOpen(', 'WXApi.handleOpenUniversalLink(']) {
  if (plugin && !plugin.includes(call)) problems.push(`WeChatPlugin.swift does not use ${call}`);
}
if (!/registerPluginInstance\(WeChatPlugin\(\)\)/.test(read(`${APP}MainViewController.swift`))) problems.push('MainViewController does not register WeChatPlugin');
const delegate = read(`${APP}AppDelegate.swift`);
if (!/WeChatPlugin\.handleOpen\(url\)/.test(delegate) || !/WeChatPlugin\.handleOpenUniversalLink\(userActivity\)/.test(delegate)) {
  problems.push('AppDelegate does not hand URLs and universal links to WeChatPlugin');
}

/** The build settings an xcconfig text sets. */
function settingsOf(text) {
  return Object.fromEntries([...text.matchAll(/^([A-Z_]+) = (.*)$/gm)].map((m) => [m[1], m[2].trim()]));
}
const expand = (value, settings) => value.replace(/\$\((\w+)\)/g, (_, name) => settings[name] ?? '');

// The sync wrote the settings of this build's variables.
const wechat = buildSettings();
const written = read(`${APP}WeChat.xcconfig`);
if (written !== wechatXcconfig(wechat)) problems.push('ios/App/App/WeChat.xcconfig is missing or not the one the build’s WeChat variables give (run cap sync ios)');

// A build that names the app id and the universal link: the URL scheme is the app id, the
// associated domain the link's host, and the entitlements are signed in; one that names
// neither asks for no entitlements.
const named = settingsOf(wechatXcconfig({ appId: 'wxd930ea5d5a258f4f', universalLink: 'https://zembrook.example.com/wx/' }));
if (!urlSchemes.some((s) => expand(s, named) === 'wxd930ea5d5a258f4f')) problems.push('a named build would not register its app id as URL scheme');
if (!domains.some((d) => expand(d, named) === 'applinks:zembrook.example.com')) problems.push('a named build would not list its universal link’s host as associated domain');
if (named.CODE_SIGN_ENTITLEMENTS !== 'App/App.entitlements' || !exists(`ios/App/${named.CODE_SIGN_ENTITLEMENTS}`)) problems.push('a named build would not sign in App.entitlements');
if ('CODE_SIGN_ENTITLEMENTS' in settingsOf(wechatXcconfig({ appId: '', universalLink: '' }))) problems.push('a build without WeChat settings would still sign in the associated domain');

const on = settingsOf(written).WECHAT_OPEN_APP_ID;
verdict(
  'iOS',
  problems,
  `iOS project synced: ${plugins.length} plugin pods, the WeChat plugin and WechatOpenSDK pod, web build and configuration in place` +
    (on ? `; WeChat share service on (${on}).` : '; this build names no WeChat app id and universal link (no share service).'),
);
