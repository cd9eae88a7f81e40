// After `cap sync android`: the Android project holds the web build, the app's
// configuration and every Capacitor plugin the app depends on. Needs no SDK.
import { existsSync, readFileSync } from 'node:fs';

const root = new URL('../', import.meta.url);
const read = (path) => readFileSync(new URL(path, root), 'utf8');
const problems = [];

if (!existsSync(new URL('android/app/src/main/assets/public/index.html', root))) problems.push('the web build was not copied into the Android project');

let config = {};
try {
  config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
} catch (error) {
  problems.push(`no readable capacitor.config.json in the Android project (${error.message})`);
}
if (config.appId !== 'com.zembrook.app') problems.push(`app id is ${config.appId}, not com.zembrook.app`);
if (config.plugins?.SplashScreen?.launchAutoHide !== false) problems.push('the splash would close before the first screen has rendered');

const pkg = JSON.parse(read('package.json'));
const wanted = Object.keys(pkg.dependencies).filter((name) => /capacitor/.test(name) && name !== '@capacitor/core');
let synced = [];
try {
  synced = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg);
} catch (error) {
  problems.push(`no readable capacitor.plugins.json (${error.message})`);
}
const settings = existsSync(new URL('android/capacitor.settings.gradle', root)) ? read('android/capacitor.settings.gradle') : '';
for (const name of wanted) {
  if (!synced.includes(name)) problems.push(`${name} is not registered in the Android project`);
  if (!settings.includes(`node_modules/${name}/android`)) problems.push(`${name} is missing from capacitor.settings.gradle`);
}

const gradle = read('android/app/build.gradle');
if (!/versionCode 101\b/.test(gradle) || !/versionName "1\.0\.1"/.test(gradle)) problems.push('android/app/build.gradle is not version 1.0.1 (101)');

if (problems.length) {
  console.error('Android project check failed:\n- ' + problems.join('\n- '));
  process.exit(1);
}
console.log(`Android project synced: ${synced.length} plugins, web build and configuration in place.`);
