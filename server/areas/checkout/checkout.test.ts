import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, list, newMobile, rec } from '../../testing';
import { CHECKOUT_SHOPPER } from './seed';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

type Row = Record<string, unknown>;

const WEST_LAKE = { longitude: 120.1412, latitude: 30.2796 };
const ADDRESS = { name: '王芳', phone: '13912345678', detail: '5 幢 301', region: '浙江省,杭州市,西湖区', ...WEST_LAKE, coordinate_name: '阳光花园', coordinate_detail: '文三路 188 号', map_type: 1, location_type: 1 };

async function user(mobile = newMobile()) {
  const { token } = await t.login(mobile);
  const post = (s: string, fields: Row = {}) => t.post(s, fields, { token });
  const get = (s: string, fields: Row = {}) => t.get(s, fields, { token });
  return {
    token,
    post,
    get,
    async addresses() {
      const res = await post('/api/address/lists');
      expect(res.code, res.msg).toBe(1);
      return { list: list(rec(res.data).list), defaultId: rec(res.data).default_id };
    },
    async cartAdd(search: string, num = 1) {
      const goods = list(rec(rec((await t.get('/api/goods/lists', { search })).data).list).data)[0];
      expect((await post('/api/cart/add', { goods_id: goods.goods_id, goods_num: num, goods_sku_id: 0 })).code).toBe(1);
      return `${String(goods.goods_id)}_0`;
    },
    async balance() {
      const data = rec((await get('/api/page/user')).data);
      const card = list(list(data.items)[0].data);
      return card.find((c) => c.name === '余额')?.value;
    },
  };
}

describe('addresses', () => {
  it('makes the first address the default, edits it in place and hands the default on when it is deleted', async () => {
    const me = await user();
    const added = await me.post('/api/address/add', ADDRESS);
    expect(added.code, added.msg).toBe(1);
    const first = Number(rec(added.data).address_id);
    let book = await me.addresses();
    expect(book.defaultId).toBe(first);
    expect(book.list[0]).toMatchObject({ address_id: first, name: '王芳', detail: '5 幢 301', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, longitude: 120.1412 });

    const second = Number(rec((await me.post('/api/address/add', { ...ADDRESS, name: '李雷' })).data).address_id);
    expect((await me.addresses()).defaultId).toBe(first);
    expect((await me.post('/api/address/edit', { ...ADDRESS, address_id: first, detail: '6 幢 101' })).code).toBe(1);
    expect((await me.post('/api/address/setDefault', { address_id: second })).code).toBe(1);
    expect((await me.addresses()).defaultId).toBe(second);

    expect((await me.post('/api/address/delete', { address_id: second })).code).toBe(1);
    book = await me.addresses();
    expect(book.list.map((a) => a.address_id)).toEqual([first]);
    expect(book.list[0].detail).toBe('6 幢 101');
    expect(book.defaultId).toBe(first);
  });

  it('checks the fields in the editor order', async () => {
    const me = await user();
    const cases: [Row, string][] = [
      [{ ...ADDRESS, name: ' ' }, '请输入联系人'],
      [{ ...ADDRESS, name: '', phone: '' }, '请输入联系人'],
      [{ ...ADDRESS, phone: '' }, '请输入手机号'],
      [{ ...ADDRESS, phone: '1391234567' }, '请输入正确格式手机号'],
      [{ ...ADDRESS, longitude: '', latitude: '', detail: '' }, '请选择收货地址'],
      [{ ...ADDRESS, detail: '' }, '请输入门牌号'],
    ];
    for (const [fields, msg] of cases) expect(await me.post('/api/address/add', fields)).toMatchObject({ code: 0, msg });
    expect((await me.post('/api/address/add', { ...ADDRESS, longitude: 'east' })).code).toBe(10001);
    expect((await me.addresses()).list).toEqual([]);
  });

  it('reads only the editor fields: extra fields cannot move an address to another user or touch another user\'s', async () => {
    const owner = await user();
    const other = await user();
    const id = Number(rec((await owner.post('/api/address/add', ADDRESS)).data).address_id);
    // Another user's id in the record changes nothing about who owns it.
    await other.post('/api/address/add', { ...ADDRESS, address_id: id, user_id: 1 });
    expect((await owner.addresses()).list).toHaveLength(1);
    for (const s of ['/api/address/edit', '/api/address/delete', '/api/address/setDefault']) {
      expect(await other.post(s, { ...ADDRESS, address_id: id })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    }
    expect((await owner.addresses()).list[0]).toMatchObject({ name: '王芳' });
  });

  it('takes the region from the position when the app sent none it can read', async () => {
    const me = await user();
    expect((await me.post('/api/address/add', { ...ADDRESS, region: '' })).code).toBe(1);
    expect((await me.addresses()).list[0].region).toEqual({ province: '浙江省', city: '杭州市', region: '西湖区' });
  });

  it('answers the district of a position, and refuses positions it cannot read or does not know', async () => {
    const me = await user();
    const res = await me.post('/api/address/pointToAddress', { ...WEST_LAKE, coordinate_detail: '文三路', map_type: 1, location_type: 1 });
    expect(res).toMatchObject({ code: 1, data: { province: '浙江省', city: '杭州市', district: '西湖区' } });
    expect((await me.post('/api/address/pointToAddress', { longitude: 121.49, latitude: 31.23 })).data).toMatchObject({ city: '上海市', district: '黄浦区' });
    for (const bad of [{ longitude: 'x', latitude: 30 }, { longitude: 120 }, { longitude: 200, latitude: 30 }, {}]) {
      expect((await me.post('/api/address/pointToAddress', bad)).code).toBe(10001);
    }
    expect((await me.post('/api/address/pointToAddress', { longitude: 87.6, latitude: 43.8 })).code).toBe(0);
  });
});

describe('pick-up stores', () => {
  it('lists the nearest store first with its distance, and the shop order without a position', async () => {
    const here = await t.get('/api/shop/lists', { longitude: 120.211, latitude: 30.2085 });
    const near = list(rec(here.data).list);
    expect(near[0]).toMatchObject({ shop_name: '滨江江南大道店', distance_unit: '56m' });
    expect(near.map((s) => Number(s.distance))).toEqual([...near.map((s) => Number(s.distance))].sort((a, b) => a - b));
    expect(String(near[1].distance_unit)).toMatch(/^\d+(\.\d)?km$/);
    const anywhere = list(rec((await t.get('/api/shop/lists')).data).list);
    expect(anywhere[0]).toMatchObject({ shop_name: '阳光花园自提点', distance_unit: '' });
    expect((await t.get('/api/shop/lists', { longitude: 'NaN', latitude: 30 })).code).toBe(10001);
  });
});

describe('order preview', () => {
  it('adds the express fee below the threshold, offers the coupons the total reaches and takes the chosen one off', async () => {
    const me = await user();
    const key = await me.cartAdd('脐橙', 3);
    const plain = rec((await me.get('/api/order/cart', { cart_ids: key, delivery: 10, coupon_id: 0, shop_id: 0 })).data);
    expect(plain).toMatchObject({ order_total_price: '60.00', express_price: '8.00', order_pay_price: '68.00', coupon_id: 0, extract_shop: [] });
    // A new user has no address: the member is absent.
    expect('address' in plain).toBe(false);
    const [line] = list(plain.goods_list);
    expect(line).toMatchObject({ goods_sku_id: 0, spec_sku_id: '0', total_num: 3, goods_sku: { goods_price: '19.999' } });
    // The new user holds no coupons.
    expect(plain.coupon_list).toEqual([]);

    const shopper = await user(CHECKOUT_SHOPPER.mobile);
    const cart = list(rec((await shopper.get('/api/cart/lists')).data).goods_list).map((l) => `${String(l.goods_id)}_${String(l.goods_sku_id)}`);
    const offer = rec((await shopper.get('/api/order/cart', { cart_ids: cart.join(','), delivery: 0 })).data);
    const coupons = list(offer.coupon_list);
    expect(coupons.map((c) => c.name)).toEqual(['满50减10元']);
    expect(coupons[0]).toMatchObject({ reduce_price: '10.00', min_price: '50.00', expire_day: expect.stringMatching(/^\d+天$/) });
    const withCoupon = rec((await shopper.get('/api/order/cart', { cart_ids: cart.join(','), delivery: 10, coupon_id: coupons[0].user_coupon_id })).data);
    expect(withCoupon.coupon_id).toBe(coupons[0].user_coupon_id);
    expect(Number(withCoupon.order_pay_price)).toBeCloseTo(Number(offer.order_pay_price) - 10, 2);
    expect((await shopper.get('/api/order/cart', { cart_ids: cart.join(','), coupon_id: 999999 })).msg).toBe('该优惠券不可用');
  });

  it('shows the chosen store without a delivery fee for pickup', async () => {
    const me = await user();
    const key = await me.cartAdd('脐橙');
    const shopId = list(rec((await t.get('/api/shop/lists')).data).list)[1].shop_id;
    const p = rec((await me.get('/api/order/cart', { cart_ids: key, delivery: 20, shop_id: shopId })).data);
    expect(p).toMatchObject({ delivery: 20, express_price: '0.00', extract_shop: { shop_id: shopId, shop_name: '翠苑生鲜自提站', region: { region: '西湖区' } }, last_extract: { linkman: '', phone: '' } });
  });

  it('previews a buy-now from its goods, SKU and quantity, and refuses what cannot be bought', async () => {
    const me = await user();
    const goods = list(rec(rec((await t.get('/api/goods/lists', { search: '脐橙' })).data).list).data)[0];
    const p = rec((await me.get('/api/order/buyNow', { goods_id: goods.goods_id, goods_num: 2, goods_sku_id: 0, is_use_points: 0 })).data);
    expect(p).toMatchObject({ order_total_num: 2, order_total_price: '40.00' });
    expect((await me.get('/api/order/buyNow', { goods_id: goods.goods_id, goods_num: 100000, goods_sku_id: 0 })).code).toBe(10001);
    expect((await me.get('/api/order/cart', { cart_ids: '1_0' })).code).toBe(0);
    expect((await me.get('/api/order/cart', { cart_ids: '1_0; DROP TABLE goods' })).code).toBe(10001);
    expect((await me.get('/api/order/cart', { cart_ids: 0 })).msg).toBe('请选择要结算的商品');
  });
});

describe('placing orders', () => {
  const orderFields = { delivery: 10, pay_type: 10, shop_id: '', linkman: '', phone: '', service_time: '', coupon_id: 0, is_use_points: 0, remark: '放门口' };

  it('pays with the balance: debits the wallet, spends the coupon, empties the cart lines and cannot be placed twice', async () => {
    const shopper = await user(CHECKOUT_SHOPPER.mobile);
    expect((await shopper.post('/api/address/add', ADDRESS)).code).toBe(1);
    const cart = list(rec((await shopper.get('/api/cart/lists')).data).goods_list).map((l) => `${String(l.goods_id)}_${String(l.goods_sku_id)}`);
    const offer = rec((await shopper.get('/api/order/cart', { cart_ids: cart.join(','), delivery: 10 })).data);
    const coupon = list(offer.coupon_list)[0].user_coupon_id;
    const pay = rec((await shopper.get('/api/order/cart', { cart_ids: cart.join(','), delivery: 10, coupon_id: coupon })).data).order_pay_price;
    const before = Number(await shopper.balance());

    const placed = await shopper.post('/api/order/cart', { ...orderFields, coupon_id: coupon, cart_ids: cart.join(',') });
    expect(placed, placed.msg).toMatchObject({ code: 1, msg: '支付成功', data: { pay_status: 20, pay_price: pay } });
    expect(Number(await shopper.balance())).toBeCloseTo(before - Number(pay), 2);
    expect(list(rec((await shopper.get('/api/cart/lists')).data).goods_list)).toEqual([]);

    const detail = rec(rec((await shopper.get('/api/user.order/detail', { order_id: rec(placed.data).order_id })).data).order);
    expect(detail).toMatchObject({ pay_price: pay, buyer_remark: '放门口', address: { name: '王芳' } });
    const again = await shopper.post('/api/order/cart', { ...orderFields, coupon_id: coupon, cart_ids: cart.join(',') });
    expect(again.code).toBe(0);
  });

  it('refuses balance payment beyond the balance and leaves cart, coupon and stock as they were', async () => {
    const me = await user();
    await me.post('/api/address/add', ADDRESS);
    const key = await me.cartAdd('脐橙', 2);
    const stock = async () => rec(list(rec((await me.get('/api/cart/lists')).data).goods_list)[0].goods_sku).stock_num;
    const stockBefore = await stock();
    expect(await me.post('/api/order/cart', { ...orderFields, cart_ids: key })).toMatchObject({ code: 0, msg: '余额不足，请选择其他支付方式' });
    expect(await stock()).toBe(stockBefore);
    expect(list(rec((await me.get('/api/cart/lists')).data).goods_list)).toHaveLength(1);
    expect(rec((await me.get('/api/user.order/lists', { dataType: 'all', page: 1 })).data)).toMatchObject({ list: { data: [] } });
  });

  it('places a WeChat-paid pickup order unpaid, with the contact kept for the next checkout', async () => {
    const me = await user();
    const goods = list(rec(rec((await t.get('/api/goods/lists', { search: '脐橙' })).data).list).data)[0];
    const shopId = list(rec((await t.get('/api/shop/lists')).data).list)[0].shop_id;
    const buy = { ...orderFields, delivery: 20, pay_type: 20, shop_id: shopId, goods_id: goods.goods_id, goods_num: 1, goods_sku_id: '0' };
    expect(await me.post('/api/order/buyNow', { ...buy, linkman: '' })).toMatchObject({ code: 0, msg: '请输入联系人' });
    expect(await me.post('/api/order/buyNow', { ...buy, shop_id: '', linkman: '赵六', phone: '13912345678' })).toMatchObject({ code: 0, msg: '请选择自提点' });
    const placed = await me.post('/api/order/buyNow', { ...buy, linkman: '赵六', phone: '13912345678' });
    expect(placed).toMatchObject({ code: 1, data: { pay_status: 10, pay_type: 20 } });
    const next = rec((await me.get('/api/order/buyNow', { goods_id: goods.goods_id, goods_num: 1, goods_sku_id: 0, delivery: 20 })).data);
    expect(next.last_extract).toEqual({ linkman: '赵六', phone: '13912345678' });
  });

  it('refuses an express order without an address and an unknown pay type', async () => {
    const me = await user();
    const key = await me.cartAdd('脐橙');
    expect(await me.post('/api/order/cart', { ...orderFields, pay_type: 20, cart_ids: key })).toMatchObject({ code: 0, msg: '请选择收货地址' });
    expect((await me.post('/api/order/cart', { ...orderFields, pay_type: 30, cart_ids: key })).code).toBe(10001);
  });
});
