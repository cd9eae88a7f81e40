import { describe, expect, it } from 'vitest';
import { findRoute, ROUTES } from './routes';
import { screenTitle } from './screen-title';

describe('the title a screen reader hears', () => {
  it.each([
    ['pages/index/index', '首页'],
    ['pages/mine/index', '我的'],
    ['pages/index/shop/product', '商品详情'],
    ['pages/mine/set', '设置'],
    ['pages/index/group-booking/sharing-detiles', '订单详情'],
  ])('%s is announced as %s', (path, title) => {
    expect(screenTitle(findRoute(path)!)).toBe(title);
  });

  it('names every route with some text', () => {
    expect(ROUTES.filter((r) => screenTitle(r).trim() === '').map((r) => r.path)).toEqual([]);
  });
});
