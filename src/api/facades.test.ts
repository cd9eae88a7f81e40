import { describe, expect, it } from 'vitest';
import type { Apis } from '@/api/all';
import type { Operation } from '@/api/operation';
import { createTestContext } from '@/testing/context';

type Flag = 'noIndicator' | 'form';
type Row = [facade: keyof Apis, operation: string, verb: 'GET' | 'POST', path: string, flag?: Flag];

/** The whole catalogue, written out by hand: a typo in one path is a fault the backend would answer with an error. */
const CATALOGUE: Row[] = [
  ['ShopApi', 'shopList', 'GET', '/api/rebate/search'],
  ['ShopApi', 'categoryList', 'GET', '/api/category/index'],
  ['ShopApi', 'cartLists', 'GET', '/api/cart/lists'],
  ['ShopApi', 'cartSub', 'POST', '/api/cart/sub', 'noIndicator'],
  ['ShopApi', 'cartAdd', 'POST', '/api/cart/add'],
  ['ShopApi', 'cartOrder', 'GET', '/api/order/cart'],
  ['ShopApi', 'cartDelete', 'POST', '/api/cart/delete'],
  ['ShopApi', 'setDefault', 'POST', '/api/address/setDefault'],
  ['ShopApi', 'shopLists', 'GET', '/api/shop/lists'],
  ['ShopApi', 'orderCart', 'POST', '/api/order/cart'],
  ['ShopApi', 'orderBuyNow', 'POST', '/api/order/buyNow'],
  ['ShopApi', 'goodsDetail', 'GET', '/api/goods/detail'],
  ['ShopApi', 'buyNow', 'GET', '/api/order/buyNow'],
  ['ShopApi', 'goodsLists', 'GET', '/api/goods/lists'],
  ['IndexApi', 'IndexSetting', 'GET', '/api/login/indexSetting', 'noIndicator'],
  ['IndexApi', 'IndexData', 'POST', '/api/box.box/index', 'noIndicator'],
  ['IndexApi', 'bindAddr', 'GET', '/api/box.box/bindAddr'],
  ['IndexApi', 'bind', 'GET', '/api/box.box/bind'],
  ['IndexApi', 'getExpress', 'GET', '/api/box.box/getExpress'],
  ['IndexApi', 'makeOrder', 'POST', '/api/box.box/makeOrder'],
  ['IndexApi', 'pageIndex', 'POST', '/api/page/index', 'noIndicator'],
  ['IndexApi', 'getAppletPath', 'GET', '/api/login/getAppletPath'],
  ['IndexApi', 'commentLists', 'GET', '/api/comment/lists'],
  ['IndexApi', 'myOrder', 'GET', '/api/rebate/myOrder'],
  ['IndexApi', 'sharingIndex', 'GET', '/api/sharing.index/index'],
  ['IndexApi', 'sharingGoodsLists', 'GET', '/api/sharing.goods/lists'],
  ['IndexApi', 'sharingGoodsDetail', 'GET', '/api/sharing.goods/detail'],
  ['IndexApi', 'settingGetAll', 'GET', '/api/sharing.setting/getAll'],
  ['UserApi', 'user', 'GET', '/api/page/user'],
  ['UserApi', 'setAppUserInfo', 'GET', '/api/user/setAppUserInfo'],
  ['UserApi', 'myHelp', 'GET', '/api/wxapp/help'],
  ['UserApi', 'couponMyLists', 'GET', '/api/user.coupon/lists'],
  ['UserApi', 'couponLists', 'GET', '/api/coupon/lists'],
  ['UserApi', 'orderTypeNames', 'GET', '/api/user.index/orderTypeNames'],
  ['UserApi', 'orderLists', 'GET', '/api/user.order/lists'],
  ['UserApi', 'orderCancel', 'POST', '/api/user.order/cancel'],
  ['UserApi', 'walletIndex', 'POST', '/api/user.wallet/index'],
  ['UserApi', 'extractQrcode', 'GET', '/api/user.order/extractQrcode'],
  ['UserApi', 'receiptPost', 'POST', '/api/user.order/receipt'],
  ['UserApi', 'orderDetail', 'GET', '/api/user.order/detail'],
  ['UserApi', 'sharingOrderDetail', 'GET', '/api/sharing.order/detail'],
  ['UserApi', 'orderComment', 'GET', '/api/user.comment/order'],
  ['UserApi', 'sharingOrderComment', 'GET', '/api/sharing.comment/order'],
  ['UserApi', 'sharingOrderCommentPost', 'POST', '/api/sharing.comment/order'],
  ['UserApi', 'orderCommentPost', 'POST', '/api/user.comment/order'],
  ['UserApi', 'refundApply', 'GET', '/api/user.refund/apply'],
  ['UserApi', 'sharingRefundApply', 'GET', '/api/sharing.refund/apply'],
  ['UserApi', 'refundApplyPost', 'POST', '/api/user.refund/apply'],
  ['UserApi', 'sharingRefundApplyPost', 'POST', '/api/sharing.refund/apply'],
  ['UserApi', 'refundLists', 'GET', '/api/user.refund/lists'],
  ['UserApi', 'sharingRefundLists', 'GET', '/api/sharing.refund/lists'],
  ['UserApi', 'receive', 'POST', '/api/user.coupon/receive'],
  ['UserApi', 'rechargeOrderLists', 'GET', '/api/recharge.order/lists'],
  ['UserApi', 'balanceLogLists', 'GET', '/api/balance.log/lists'],
  ['UserApi', 'pointsLog', 'GET', '/api/points.log/index'],
  ['UserApi', 'refundDetail', 'GET', '/api/user.refund/detail'],
  ['UserApi', 'sharingRefundDetail', 'GET', '/api/sharing.refund/detail'],
  ['UserApi', 'refundDelivery', 'POST', '/api/user.refund/delivery'],
  ['UserApi', 'sharingRefundDelivery', 'POST', '/api/sharing.refund/delivery'],
  ['UserApi', 'sharingOrderLists', 'GET', '/api/sharing.order/lists'],
  ['UserApi', 'sharingOrderCancel', 'POST', '/api/sharing.order/cancel'],
  ['UserApi', 'sharingExtractQrcode', 'GET', '/api/sharing.order/extractQrcode'],
  ['UserApi', 'sharingReceipt', 'POST', '/api/sharing.order/receipt'],
  ['UserApi', 'sharingActiveDetail', 'GET', '/api/sharing.active/detail'],
  ['UserApi', 'dealerCenter', 'GET', '/api/user.dealer/center'],
  ['UserApi', 'dealerApply', 'GET', '/api/user.dealer/apply'],
  ['UserApi', 'dealerApplySubmit', 'POST', '/api/user.dealer.apply/submit'],
  ['UserApi', 'qrcodePoster', 'GET', '/api/user.dealer.qrcode/poster'],
  ['UserApi', 'dealerWithdraw', 'GET', '/api/user.dealer/withdraw'],
  ['UserApi', 'dealerWithdrawSubmit', 'POST', '/api/user.dealer.withdraw/submit', 'form'],
  ['UserApi', 'withdrawLists', 'GET', '/api/user.dealer.withdraw/lists'],
  ['UserApi', 'withdrawOrderlists', 'GET', '/api/user.dealer.order/lists'],
  ['UserApi', 'dealerTeamLists', 'GET', '/api/user.dealer.team/lists'],
  ['RebateApi', 'jdList', 'GET', '/api/rebate/index'],
  ['RebateApi', 'getJdLists', 'GET', '/api/rebate/getLists'],
  ['RebateApi', 'getPddIndex', 'GET', '/api/box.pdd/getPddIndex'],
  ['RebateApi', 'convert', 'GET', '/api/rebate/convert'],
  ['RebateApi', 'getDetails', 'GET', '/api/rebate/getDetails'],
  ['RebateApi', 'getTbIndex', 'GET', '/api/box.tb/getTbIndex'],
  ['RebateApi', 'getDyIndex', 'GET', '/api/box.dy/getDyIndex'],
  ['RebateApi', 'giveDetails', 'GET', '/api/box.pdd/giveDetails'],
  ['RebateApi', 'tbAuth', 'POST', '/api/box.tb/auth'],
  ['RebateApi', 'seckill', 'GET', '/api/rebate/seckill'],
  ['AddressApi', 'addressLists', 'POST', '/api/address/lists'],
  ['AddressApi', 'addressDelete', 'POST', '/api/address/delete'],
  ['AddressApi', 'pointToAddress', 'POST', '/api/address/pointToAddress'],
  ['AddressApi', 'addressAdd', 'POST', '/api/address/add'],
  ['AddressApi', 'setDefault', 'POST', '/api/address/setDefault'],
  ['AddressApi', 'addressDetail', 'GET', '/api/address/detail'],
  ['AddressApi', 'addressEdit', 'POST', '/api/address/edit'],
  ['LoginApi', 'sendAppCode', 'POST', '/api/login/sendAppCode'],
  ['LoginApi', 'mobileAppLogin', 'POST', '/api/login/mobileAppLogin'],
];

function operationOf(apis: Apis, facade: keyof Apis, name: string): Operation | undefined {
  return (apis[facade] as unknown as Record<string, Operation | undefined>)[name];
}

describe('API facades', () => {
  it.each(CATALOGUE)('%s.%s sends %s %s with its flags and the caller fields', async (facade, name, verb, path, flag) => {
    const t = createTestContext();
    const op = operationOf(t.api, facade, name);
    expect(op, `${facade}.${name} exists`).toBeTypeOf('function');
    const result = await op!({ probe: 'p1' });

    expect(result).toEqual({ code: 1, msg: 'ok', data: {} });
    expect(t.platform.requests).toHaveLength(1);
    const req = t.platform.requests[0];
    expect(req.path).toBe(path);
    expect(req.method).toBe(verb);
    expect(req.headers['content-type']).toBe(flag === 'form' ? 'application/x-www-form-urlencoded' : 'application/json');
    // GET fields travel in the query next to `s`; other verbs in the body.
    if (verb === 'GET') {
      expect(req.query.probe).toBe('p1');
      expect(req.body).toBeUndefined();
    } else {
      expect(req.data?.probe).toBe('p1');
      expect(req.query.probe).toBeUndefined();
    }
    expect(t.platform.loadingShown).toBe(flag === 'noIndicator' ? 0 : 1);
  });

  it('defines no operation outside the catalogue', () => {
    const t = createTestContext();
    const defined = Object.entries(t.api).flatMap(([facade, ops]) => Object.keys(ops as object).map((name) => `${facade}.${name}`));
    const listed = CATALOGUE.map(([facade, name]) => `${facade}.${name}`);
    expect(defined.sort()).toEqual([...listed].sort());
  });

  it('sends an operation called without fields with only token and tenant', async () => {
    const t = createTestContext();
    await t.api.UserApi.user();
    expect(t.platform.requests[0].query).toEqual({ s: '/api/page/user', token: '', wxapp_id: '10012' });
  });
});
