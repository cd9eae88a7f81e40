// After `cap sync android`: the Android project holds the web build, the app's
// configuration, every Capacitor plugin the app depends on, and the WeChat
// plugin with the WeChat Open SDK. Needs no SDK. Runs under tsx.
import { readdirSync } from 'node:fs';
import { WECHAT_PLUGIN } from '../src/platform/native/wechat.ts';
import { wechatOpenProblem } from '../src/platform/native/wechat-settings.ts';
import { capacitorPlugins, checkSyncedConfig, exists, read, source, verdict } from './phone-check.mjs';
import { buildSettings } from './wechat-native.mjs';

const problems = [];
const JAVA = 'android/app/src/main/java/com/zembrook/app/';

if (!exists('android/app/src/main/assets/public/index.html')) problems.push('the web build was not copied into the Android project');
checkSyncedConfig('android/app/src/main/assets/capacitor.config.json', problems);

let synced = [];
try {
  synced = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg);
} catch (error) {
  problems.push(`no readable capacitor.plugins.json (${error.message})`);
}
const settings = read('android/capacitor.settings.gradle');
for (const name of capacitorPlugins()) {
  if (!synced.includes(name)) problems.push(`${name} is not registered in the Android project`);
  if (!settings.includes(`node_modules/${name}/android`)) problems.push(`${name} is missing from capacitor.settings.gradle`);
}

const gradle = read('android/app/build.gradle');
if (!/versionCode 101\b/.test(gradle) || !/versionName "1\.0\.1"/.test(gradle)) problems.push('android/app/build.gradle is not version 1.0.1 (101)');

// The WeChat plugin: the SDK from Maven Central at a fixed version, the answer activity WeChat looks
// for (<package>.wxapi.WXEntryActivity, exported, in the app's task), and WeChat visible on Android 11+.
if (!/^\s*implementation\s+["']com\.tencent\.mm\.opensdk:wechat-sdk-android:\d+(\.\d+)+["']/m.test(gradle)) {
  problems.push('android/app/build.gradle does not depend on a fixed version of com.tencent.mm.opensdk:wechat-sdk-android');
}
const manifest = read('android/app/src/main/AndroidManifest.xml');
const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
if (!/<package\s+android:name="com\.tencent\.mm"\s*\/>/.test(queries)) problems.push('the manifest’s <queries> does not list WeChat (com.tencent.mm)');
const entry = manifest.match(/<activity\b[^>]*android:name="(?:com\.zembrook\.app)?\.wxapi\.WXEntryActivity"[^>]*>/)?.[0] ?? '';
if (!entry) problems.push('the manifest declares no .wxapi.WXEntryActivity for WeChat’s answers');
for (const [attribute, value] of [
  ['exported', 'true'],
  ['launchMode', 'singleTask'],
  ['taskAffinity', '${applicationId}'],
]) {
  if (entry && !entry.includes(`android:${attribute}="${value}"`)) problems.push(`WXEntryActivity is not android:${attribute}="${value}"`);
}
const entryJava = source(`${JAVA}wxapi/WXEntryActivity.java`, problems);
if (entryJava && (!/^package com\.zembrook\.app\.wxapi;/m.test(entryJava) || !/handleIntent\(/.test(entryJava) || !/onResp\(BaseResp/.test(entryJava))) {
  problems.push('WXEntryActivity is not in com.zembrook.app.wxapi or does not hand WeChat’s answer on');
}
const plugin = source(`${JAVA}WeChatPlugin.java`, problems);
if (plugin && !plugin.includes(`@CapacitorPlugin(name = "${WECHAT_PLUGIN}")`)) problems.push(`WeChatPlugin.java is not the "${WECHAT_PLUGIN}" plugin the app asks for`);
for (const call of ['WXAPIFactory.createWXAPI(', '.registerApp(', '.isWXAppInstalled()', 'new WXLaunchMiniProgram.Req()', '.sendReq(']) {
  if (plugin && !plugin.includes(call)) problems.push(`WeChatPlugin.java does not call ${call}`);
}
if (!/registerPlugin\(WeChatPlugin\.class\)/.test(read(`${JAVA}MainActivity.java`))) problems.push('MainActivity does not register WeChatPlugin');

// A build that names the app id carries it into the web build the project ships.
const wechat = buildSettings();
const named = wechatOpenProblem(wechat, 'android') === null;
if (named) {
  const dir = 'android/app/src/main/assets/public/assets/';
  const scripts = exists(dir) ? readdirSync(new URL(`../${dir}`, import.meta.url)).filter((f) => f.endsWith('.js')) : [];
  if (!scripts.some((f) => read(dir + f).includes(wechat.appId))) problems.push(`the synced web build does not carry the open-platform app id ${wechat.appId}`);
}

verdict(
  'Android',
  problems,
  `Android project synced: ${synced.length} plugins, the WeChat plugin, web build and configuration in place` +
    (named ? `; WeChat share service on (${wechat.appId}).` : '; this build names no WeChat app id (no share service).'),
);
