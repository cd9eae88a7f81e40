import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const root = new URL('../', import.meta.url).pathname;

/** Runs the sync hook as `cap sync android` does, with these WeChat variables. */
function hook(env: Record<string, string>) {
  const run = spawnSync('node_modules/.bin/tsx', ['scripts/wechat-native.mjs'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, VITE_WECHAT_OPEN_APP_ID: '', VITE_WECHAT_UNIVERSAL_LINK: '', CAPACITOR_PLATFORM_NAME: 'android', ...env },
  });
  return { status: run.status, said: (run.stdout + run.stderr).trim() };
}

// Each case starts a tsx process: slow on a loaded machine, never a question of speed.
describe('the WeChat sync hook', { timeout: 30_000 }, () => {
  it.each([
    [{}, 0, '[wechat] VITE_WECHAT_OPEN_APP_ID is not set: no WeChat share service in this build'],
    [{ VITE_WECHAT_OPEN_APP_ID: 'wxd930ea5d5a258f4f' }, 0, '[wechat] android: WeChat share service on, open-platform app wxd930ea5d5a258f4f'],
    [{ VITE_WECHAT_OPEN_APP_ID: 'gh_d43f693ca31f' }, 1, '[wechat] VITE_WECHAT_OPEN_APP_ID is not an open-platform app id ("wx" and 16 hexadecimal digits)'],
    [{ VITE_WECHAT_OPEN_APP_ID: 'wxd930ea5d5a258f4f', VITE_WECHAT_UNIVERSAL_LINK: 'http://z.example.com/' }, 1, '[wechat] VITE_WECHAT_UNIVERSAL_LINK must be an https address'],
  ])('with %j exits %i and says %j', (env, status, said) => {
    expect(hook(env)).toEqual({ status, said });
  });
});
