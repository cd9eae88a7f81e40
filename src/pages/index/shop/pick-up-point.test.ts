/*
 * Runs the pick-up point page against a test context with a fixed device position and canned store
 * answers. Each case opens the page through the same helper, then checks the recorded requests,
 * the rows kept in state, and what a tap writes to the session and the screen stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationError } from '@/platform/types';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import PickUpPointPage from './pick-up-point';

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T' });
  t.platform.location.position = { longitude: 120.21, latitude: 30.2 };
});

async function open() {
  const screen = t.screen('pages/index/shop/pick-up-point');
  const vm = new PickUpPointPage(screen);
  vm.onLoad();
  await settle();
  return { vm, screen };
}

describe('pick-up point', () => {
  it('lists the stores for the device position and stores the tapped one once', async () => {
    t.answer('/api/shop/lists', envelope({ list: [
      { shop_id: 4, shop_name: '滨江江南大道店', address: '江南大道 888 号', phone: '0571-1', distance_unit: '56m' },
      { shop_id: 2, shop_name: '翠苑生鲜自提站', address: '学院路 66 号', phone: '0571-2', distance_unit: '9.6km' },
      { shop_name: '没有编号的店' },
    ] }));
    const { vm } = await open();
    expect(t.platform.requestsTo('/api/shop/lists')[0].query).toMatchObject({ longitude: '120.21', latitude: '30.2' });
    // The third record has no shop_id, so load reads it as 0 and its filter for ids above 0 drops
    // it.
    expect(vm.state.list.map((s) => s.shop_name)).toEqual(['滨江江南大道店', '翠苑生鲜自提站']);
    vm.choose(vm.state.list[1]);
    // choose latches on its first call, so this tap on shop 4 neither overwrites the stored 2 nor
    // goes back a second time.
    vm.choose(vm.state.list[0]);
    expect(t.session.read('shop_id')).toBe(2);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);
  });

  it.each([
    ['denied', new LocationError('denied', 'no')],
    ['unavailable', new LocationError('unavailable', 'off')],
    ['a plain failure', new Error('boom')],
  ])('asks nothing and shows the placeholder when the location is %s', async (_case, error) => {
    // load catches a LocationError and a plain Error alike and returns before the shop request.
    t.platform.location.error = error;
    const { vm } = await open();
    expect(t.platform.requests).toHaveLength(0);
    expect(vm.state.list).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
  });
});
