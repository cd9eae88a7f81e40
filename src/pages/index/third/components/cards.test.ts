/*
 * Feeds raw goods records of the four rebate channels through the card mapper and compares the
 * finished card together with the detail route it opens. The table walks the first-choice and
 * fallback fields of each channel, and a second set of cases passes malformed records to show that
 * they give an empty card instead of an error.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelLabel } from '@/utils/mall-channels';
import { detailUrl, toRebateCard } from './cards';

/**
 * Leaves out the key, which depends on the grid position, and replaces the target with its route,
 * so one expected object covers both the mapping and the link.
 */
const shown = (label: ChannelLabel, item: unknown) => {
  const { key: _key, target: _target, ...card } = toRebateCard(label, item, 0);
  return { ...card, url: detailUrl({ target: _target }) };
};

describe('rebate goods cards', () => {
  // Each row holds a case name, the channel, the raw record and the expected card. A zero first
  // choice counts as empty: a Douyin lowestCouponPrice of 0 gives way to the price 12.5. For JD, a
  // couponList that is present but empty shows 0 and ignores the coupon 9; only a record without
  // the list falls back to coupon.
  it.each([
    [
      'Douyin, first choices',
      'dy',
      { id: 7, cover: 'c.png', imageUrlList: 'i.png', title: '抖音好物', skuName: 'x', lowestCouponPrice: '9.9', price: 19 },
      { pictures: ['c.png', 'i.png'], title: '抖音好物', price: '9.9', refPrice: '19', coupon: null, url: '/pages/index/third/detiles?type=dy&id=7' },
    ],
    [
      'Douyin, fallbacks for an empty title and a zero price',
      'dy',
      { id: 'a1', title: '', skuName: '替补名', lowestCouponPrice: 0, price: '12.5' },
      { pictures: [], title: '替补名', price: '12.5', refPrice: '12.5', coupon: null, url: '/pages/index/third/detiles?type=dy&id=a1' },
    ],
    [
      'Taobao with both pictures',
      'tb',
      { id: 3, mainPic: 'm.png', imageUrlList: ['l.png'], dtitle: '淘宝款', actualPrice: '5.123', originalPrice: 8, couponPrice: 3 },
      { pictures: ['m.png', 'l.png'], title: '淘宝款', price: '5.123', refPrice: '8', coupon: '3', url: '/pages/index/third/detiles?type=tb&id=3' },
    ],
    [
      'Taobao fallbacks',
      'tb',
      { id: 3, skuName: '名', lowestCouponPrice: 4, price: 6, coupon: 1 },
      { pictures: [], title: '名', price: '4', refPrice: '6', coupon: '1', url: '/pages/index/third/detiles?type=tb&id=3' },
    ],
    [
      'JD: only the first of three pictures, coupon from couponList',
      'jd',
      { skuId: 100, imageUrlList: ['1.png', '2.png', '3.png'], skuName: '京东款', lowestCouponPrice: 10, price: 12, couponList: [{ discount: 2 }], coupon: 9 },
      { pictures: ['1.png'], title: '京东款', price: '10', refPrice: '12', coupon: '2', url: '/pages/index/third/detiles?type=jd&id=100' },
    ],
    [
      'JD with an empty couponList shows 0',
      'jd',
      { skuId: 100, imageUrlList: 'one.png', couponList: [], coupon: 9 },
      { pictures: ['one.png'], title: '', price: '', refPrice: '', coupon: '0', url: '/pages/index/third/detiles?type=jd&id=100' },
    ],
    [
      'JD without couponList falls back to coupon',
      'jd',
      { skuId: 100, coupon: 5 },
      { pictures: [], title: '', price: '', refPrice: '', coupon: '5', url: '/pages/index/third/detiles?type=jd&id=100' },
    ],
    [
      'Pinduoduo with an empty goodsSign opens by skuId',
      'pdd',
      { goodsSign: '', skuId: 123, goodsImageUrl: 'g.png', goodsName: '拼款', minGroupPrice: 3, minNormalPrice: 5, couponDiscount: 1 },
      { pictures: ['g.png'], title: '拼款', price: '3', refPrice: '5', coupon: '1', url: '/pages/index/third/detiles?type=pdd&id=123' },
    ],
    [
      'Pinduoduo prefers goodsSign',
      'pdd',
      { goodsSign: 'E9_x', skuId: 123 },
      { pictures: [], title: '', price: '', refPrice: '', coupon: '', url: '/pages/index/third/detiles?type=pdd&id=E9_x' },
    ],
    ['Pinduoduo with neither opens nothing', 'pdd', { goodsName: '无id' }, { pictures: [], title: '无id', price: '', refPrice: '', coupon: '', url: null }],
  ] as const)('%s', (_case, label, item, expected) => {
    expect(shown(label, item)).toEqual(expected);
  });

  // Every channel gets the same odd record, although each reads only its own fields from it.
  it.each(['dy', 'tb', 'jd', 'pdd'] as const)('shows an empty %s card for fields of the wrong type, without throwing', (label) => {
    const odd = { id: {}, skuId: [], cover: 5, mainPic: null, imageUrlList: { a: 1 }, title: ['x'], couponList: 'no', goodsSign: {} };
    // Douyin reads the cover 5 as the text 5 and so keeps one entry; this is why the exact empty
    // list is required only for JD and Pinduoduo, which find no text in their picture fields.
    expect(shown(label, odd)).toMatchObject({ title: '', pictures: label === 'jd' || label === 'pdd' ? [] : expect.any(Array) });
    // A value that is no record is mapped as an empty one, so the id is empty, the target is null
    // and there is no route.
    expect(shown(label, 'not a record').url).toBeNull();
  });
});
