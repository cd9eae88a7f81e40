import { describe, expect, it } from 'vitest';
import { FakePlatform } from '@/platform/fake';
import { decodeLink, isOpenableLink, openLink } from './open-link';

describe('links from backend data', () => {
  it.each([
    ['https://u.jd.com/a', true],
    ['HTTP://mobile.yangkeduo.com/x', true],
    ['openApp.jdMobile://virtual?params={}', true],
    ['pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?goods_id=1', true],
    ['snssdk1128://ec_goods_detail?id=2', true],
    ['tbopen://m.taobao.com/tbopen/index.html', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['file:///data/data/app/secret', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>1</script>', false],
    ['weird-app://x', false],
    ['//no-scheme.example', false],
  ])('%s is openable: %s', (link, ok) => {
    expect(isOpenableLink(link)).toBe(ok);
  });

  it('refuses a link with a message and without asking the system', async () => {
    const p = new FakePlatform();
    expect(await openLink(p, 'javascript:alert(1)')).toBe('refused');
    expect(p.toastTexts).toEqual(['链接无法打开']);
    expect(p.openedUrls).toEqual([]);
    p.unopenable = ['pinduoduo:'];
    expect(await openLink(p, 'pinduoduo://x')).toBe('failed');
    expect(await openLink(p, 'https://x')).toBe('opened');
  });

  it('decodes a percent-encoded link, and reports a broken encoding as null instead of throwing', () => {
    expect(decodeLink('https%3A%2F%2Fu.jd.com%2Fa%3Fb%3D1')).toBe('https://u.jd.com/a?b=1');
    expect(decodeLink('%E4%ZZ')).toBeNull();
    expect(decodeLink(undefined)).toBe('');
    expect(decodeLink(12)).toBe('');
  });
});
