import { describe, expect, it } from 'vitest';
import type { LogLevel } from '../types';
import { createWechatShare, type LaunchAnswer, type WeChatPlugin } from './wechat';
import type { WechatOpenSettings } from './wechat-settings';

const SETTINGS: WechatOpenSettings = { appId: 'wxd930ea5d5a258f4f', universalLink: 'https://zembrook.example.com/wx/' };

type Call = [string, unknown];
type Step<T> = T | Error | (() => Promise<T>);

/** A recording stand-in for the native plugin: answers `register` and `launchMiniProgram` from queues of steps. */
class RecordingWeChat implements WeChatPlugin {
  readonly calls: Call[] = [];
  registrations: Array<Step<{ registered: boolean; installed: boolean }>> = [];
  launches: Array<Step<LaunchAnswer>> = [];

  private next<T>(queue: Array<Step<T>>, fallback: T): Promise<T> {
    const step = queue.length > 1 ? queue.shift() : queue[0];
    if (step === undefined) return Promise.resolve(fallback);
    if (step instanceof Error) return Promise.reject(step);
    return typeof step === 'function' ? (step as () => Promise<T>)() : Promise.resolve(step);
  }

  register(options: WechatOpenSettings) {
    this.calls.push(['register', options]);
    return this.next(this.registrations, { registered: true, installed: true });
  }

  launchMiniProgram(options: { userName: string; path: string; miniProgramType: number }) {
    this.calls.push(['launchMiniProgram', options]);
    return this.next(this.launches, { errCode: 0 });
  }
}

interface Line {
  level: LogLevel;
  position: string;
  values: unknown[];
}

function share(options: { plugin?: RecordingWeChat | null; settings?: WechatOpenSettings; os?: string } = {}) {
  const plugin = options.plugin === undefined ? new RecordingWeChat() : options.plugin;
  const lines: Line[] = [];
  const services = createWechatShare({
    plugin,
    settings: options.settings ?? SETTINGS,
    os: options.os ?? 'android',
    log: (level, position, values) => lines.push({ level, position, values }),
  });
  return { plugin, lines, services, errors: () => lines.filter((l) => l.level === 'error').map((l) => l.values) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the WeChat share service on a phone', () => {
  it.each(['android', 'ios'])('is the one weixin service on %s once WeChat is installed and the SDK registered', async (os) => {
    const { plugin, services, lines } = share({ os });
    const found = await services();
    expect(found.map((s) => s.id)).toEqual(['weixin']);
    expect(plugin?.calls).toEqual([['register', SETTINGS]]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['WeChat is not installed', { registered: true, installed: false }, []],
    ['the SDK did not take the registration', { registered: false, installed: false }, []],
    ['the plugin answers something unreadable', null, []],
    ['the registration failed', new Error('sdk crashed'), [['WeChat registration failed', 'sdk crashed']]],
  ])('is absent, without an uncaught error, when %s', async (_name, registration, errors) => {
    const { plugin, services, errors: logged } = share();
    plugin!.registrations = [registration as { registered: boolean; installed: boolean }];
    await expect(services()).resolves.toEqual([]);
    expect(logged()).toEqual(errors);
  });

  it('asks again at every look-up, so WeChat installed while the app runs is found at the next tap', async () => {
    const { plugin, services } = share();
    plugin!.registrations = [{ registered: false, installed: false }, { registered: true, installed: true }];
    expect(await services()).toEqual([]);
    expect((await services()).map((s) => s.id)).toEqual(['weixin']);
    expect(plugin!.calls.map(([name]) => name)).toEqual(['register', 'register']);
  });

  it.each([
    ['no app id', { appId: '', universalLink: '' }, 'android', 'VITE_WECHAT_OPEN_APP_ID is not set: no WeChat share service in this build'],
    ['a malformed app id', { appId: 'wx123', universalLink: '' }, 'android', 'VITE_WECHAT_OPEN_APP_ID is not an open-platform app id ("wx" and 16 hexadecimal digits): no WeChat share service in this build'],
    ['no universal link on iOS', { appId: SETTINGS.appId, universalLink: '' }, 'ios', 'VITE_WECHAT_UNIVERSAL_LINK is not set: no WeChat share service in this iOS build'],
  ])('is absent in a build with %s, says so once and never reaches the plugin', async (_name, settings, os, said) => {
    const { plugin, services, lines } = share({ settings, os });
    expect(await services()).toEqual([]);
    expect(await services()).toEqual([]);
    expect(plugin!.calls).toEqual([]);
    expect(lines.map((l) => [l.level, l.values])).toEqual([['log', [said]]]);
  });

  it('needs no universal link on Android', async () => {
    const { services } = share({ settings: { appId: SETTINGS.appId, universalLink: '' } });
    expect((await services()).map((s) => s.id)).toEqual(['weixin']);
  });

  it('is absent in a phone build that does not carry the plugin, and says so once', async () => {
    const { services, lines } = share({ plugin: null });
    expect(await services()).toEqual([]);
    expect(lines.map((l) => l.values)).toEqual([['this build carries no WeChat plugin: no WeChat share service']]);
  });
});

describe('launching a mini-program through the service', () => {
  async function weixin(plugin = new RecordingWeChat()) {
    const made = share({ plugin });
    const [service] = await made.services();
    if (!service) throw new Error('no service');
    return { ...made, plugin, service };
  }

  it('sends the id, page path and version to the SDK and stays quiet when WeChat answers that it opened', async () => {
    const { plugin, service, lines } = await weixin();
    plugin.launches = [{ errCode: 0, extMsg: '{"from":"mini-program"}' }];
    service.launchMiniProgram({ id: 'gh_life', type: 0, path: 'pages/index/movie?uid=42' });
    await flush();
    expect(plugin.calls.slice(1)).toEqual([['launchMiniProgram', { userName: 'gh_life', path: 'pages/index/movie?uid=42', miniProgramType: 0 }]]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['WeChat answers with an error code', { errCode: -2 }, [['WeChat answered the launch with', -2]]],
    ['WeChat answers without a code', {}, [['WeChat answered the launch with', 'no code']]],
    ['the SDK refuses to send it', new Error('WeChat refused the launch'), [['WeChat launch not answered', 'WeChat refused the launch']]],
  ])('logs, and never throws at the screen, when %s', async (_name, launch, errors) => {
    const { plugin, service, errors: logged } = await weixin();
    plugin.launches = [launch as LaunchAnswer];
    expect(() => service.launchMiniProgram({ id: 'gh_life', type: 0, path: 'p' })).not.toThrow();
    await flush();
    expect(logged()).toEqual(errors);
  });

  it('logs a plugin that throws instead of answering', async () => {
    const plugin = new RecordingWeChat();
    plugin.launchMiniProgram = () => {
      throw new Error('bridge gone');
    };
    const { service, errors } = await weixin(plugin);
    expect(() => service.launchMiniProgram({ id: 'gh_life', type: 0, path: 'p' })).not.toThrow();
    expect(errors()).toEqual([['WeChat launch not answered', 'bridge gone']]);
  });

  it('logs each launch on its own when an older one is answered after a newer one', async () => {
    let answerFirst: (answer: LaunchAnswer) => void = () => undefined;
    const { plugin, service, errors } = await weixin();
    plugin.launches = [() => new Promise<LaunchAnswer>((resolve) => (answerFirst = resolve)), { errCode: 0 }];
    service.launchMiniProgram({ id: 'gh_life', type: 0, path: 'first' });
    service.launchMiniProgram({ id: 'gh_creative', type: 0, path: 'second' });
    await flush();
    expect(errors()).toEqual([]);
    answerFirst({ errCode: -1 });
    await flush();
    expect(errors()).toEqual([['WeChat answered the launch with', -1]]);
  });

  it.each([
    ['an empty mini-program id', { id: '', type: 0, path: 'p' }],
    ['an unknown version', { id: 'gh_life', type: 7, path: 'p' }],
    ['no page path', { id: 'gh_life', type: 0, path: undefined as unknown as string }],
  ])('sends nothing for %s', async (_name, options) => {
    const { plugin, service, errors } = await weixin();
    service.launchMiniProgram(options);
    await flush();
    expect(plugin.calls.map(([name]) => name)).toEqual(['register']);
    expect(errors()).toEqual([['launch not sent: no mini-program id, page path or known version']]);
  });
});
