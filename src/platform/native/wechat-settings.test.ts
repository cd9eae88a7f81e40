import { describe, expect, it } from 'vitest';
import { readWechatOpen, universalLinkHost, wechatOpenMistake, wechatOpenProblem } from './wechat-settings';

const ID = 'wxd930ea5d5a258f4f';
const LINK = 'https://zembrook.example.com/wx/';

describe('the WeChat open-platform settings of a build', () => {
  it('reads absent variables as empty and trims what a shell or .env file left around them', () => {
    expect(readWechatOpen(undefined, undefined)).toEqual({ appId: '', universalLink: '' });
    expect(readWechatOpen(` ${ID}\n`, `\t${LINK} `)).toEqual({ appId: ID, universalLink: LINK });
  });

  it.each([
    [ID, LINK, 'android', null],
    [ID, LINK, 'ios', null],
    [ID.toUpperCase().replace('WX', 'wx'), LINK, 'ios', null],
    [ID, '', 'android', null],
    [ID, '', 'ios', 'VITE_WECHAT_UNIVERSAL_LINK is not set: no WeChat share service in this iOS build'],
    ['', LINK, 'android', 'VITE_WECHAT_OPEN_APP_ID is not set: no WeChat share service in this build'],
    ['', '', 'ios', 'VITE_WECHAT_OPEN_APP_ID is not set: no WeChat share service in this build'],
    ['gh_d43f693ca31f', LINK, 'android', 'VITE_WECHAT_OPEN_APP_ID is not an open-platform app id ("wx" and 16 hexadecimal digits): no WeChat share service in this build'],
    [`${ID}0`, LINK, 'android', 'VITE_WECHAT_OPEN_APP_ID is not an open-platform app id ("wx" and 16 hexadecimal digits): no WeChat share service in this build'],
    [ID, 'http://zembrook.example.com/wx/', 'ios', 'VITE_WECHAT_UNIVERSAL_LINK must be an https address: no WeChat share service in this build'],
    [ID, 'zembrook.example.com/wx/', 'ios', 'VITE_WECHAT_UNIVERSAL_LINK is not an address: no WeChat share service in this build'],
    [ID, 'https://zembrook.example.com/wx', 'ios', 'VITE_WECHAT_UNIVERSAL_LINK must end with "/": no WeChat share service in this build'],
    [ID, 'https://zembrook.example.com/wx/?from=app', 'ios', 'VITE_WECHAT_UNIVERSAL_LINK must have no query or fragment: no WeChat share service in this build'],
    [ID, 'https://zembrook.example.com/wx/#', 'android', 'VITE_WECHAT_UNIVERSAL_LINK must have no query or fragment: no WeChat share service in this build'],
  ])('app id %j with link %j on %s: %s', (appId, universalLink, os, problem) => {
    expect(wechatOpenProblem({ appId, universalLink }, os)).toBe(problem);
  });

  it('calls unset values no mistake, so a build without WeChat still syncs', () => {
    expect(wechatOpenMistake({ appId: '', universalLink: '' })).toBeNull();
    expect(wechatOpenMistake({ appId: 'wx1', universalLink: '' })).toMatch(/^VITE_WECHAT_OPEN_APP_ID/);
  });

  it.each([
    [LINK, 'zembrook.example.com'],
    ['https://Links.Example.com/a/', 'links.example.com'],
    ['', ''],
    ['not a link', ''],
  ])('lists the host of %j as the associated domain: %j', (universalLink, host) => {
    expect(universalLinkHost({ appId: ID, universalLink })).toBe(host);
  });
});
