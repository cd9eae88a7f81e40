// What the Android and iOS project checks share: reading project files, the
// synced Capacitor configuration, the plugin list, and the verdict.
import { existsSync, readFileSync } from 'node:fs';

const root = new URL('../', import.meta.url);

export const exists = (path) => existsSync(new URL(path, root));
export const read = (path) => (exists(path) ? readFileSync(new URL(path, root), 'utf8') : '');

/** The Capacitor plugins the app depends on (the core excepted). */
export function capacitorPlugins() {
  const pkg = JSON.parse(read('package.json'));
  return Object.keys(pkg.dependencies).filter((name) => /capacitor/.test(name) && name !== '@capacitor/core');
}

/** The capacitor.config.json `cap sync` wrote into a project: the app id and the splash rule. */
export function checkSyncedConfig(path, problems) {
  let config = {};
  try {
    config = JSON.parse(readFileSync(new URL(path, root), 'utf8'));
  } catch (error) {
    problems.push(`no readable ${path} (${error.message})`);
  }
  if (config.appId !== 'com.zembrook.app') problems.push(`app id is ${config.appId}, not com.zembrook.app`);
  if (config.plugins?.SplashScreen?.launchAutoHide !== false) problems.push('the splash would close before the first screen has rendered');
  return config;
}

/** The source of a class file, with a problem noted when it is missing. */
export function source(path, problems) {
  const text = read(path);
  if (text === '') problems.push(`${path} is missing`);
  return text;
}

export function verdict(name, problems, summary) {
  if (problems.length) {
    console.error(`${name} project check failed:\n- ` + problems.join('\n- '));
    process.exit(1);
  }
  console.log(summary);
}
