import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChosenLocation } from '@/platform/types';
import { createTestContext, deferred, envelope, settle, type TestContext } from '@/testing/context';
import AddressListPage from './index';
import AddressManagePage, { POPUP } from './addressManage';

const HOME = { address_id: 5, name: '王芳', phone: '13912345678', detail: '5 幢 301', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, coordinate_name: '阳光花园', coordinate_detail: '文三路 188 号', longitude: 120.14, latitude: 30.28, user_id: 99, is_default: 1 };
const WORK = { ...HOME, address_id: 6, name: '李雷', detail: '8 楼' };

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T' });
});
afterEach(() => vi.useRealTimers());

async function openList(previous: string) {
  t.stack.previous = previous;
  const vm = new AddressListPage(t.screen('pages/mine/address/index'));
  vm.onLoad();
  vm.onShow();
  await settle();
  return vm;
}

async function openEditor(query: Record<string, string>) {
  const screen = t.screen('pages/mine/address/addressManage');
  const vm = new AddressManagePage(screen);
  vm.onLoad(query);
  return vm;
}

describe('address list', () => {
  beforeEach(() => t.answer('/api/address/lists', envelope({ list: [HOME, WORK], default_id: 5 })));

  it('sets a default and returns at once only when it was opened from the order confirmation', async () => {
    const fromOrder = await openList('pages/index/shop/createrOrder');
    await fromOrder.setDefault(fromOrder.state.list[1]);
    expect(t.platform.requestsTo('/api/address/setDefault')[0].data).toMatchObject({ address_id: 6 });
    expect(fromOrder.state.defaultId).toBe(6);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);

    const fromMine = await openList('pages/mine/index');
    await fromMine.setDefault(fromMine.state.list[1]);
    expect(fromMine.state.defaultId).toBe(6);
    expect(t.stack.calls).toHaveLength(1);
  });

  it('does not bring a deleted address back when the list asked on show answers after the one asked after the delete', async () => {
    const vm = await openList('pages/mine/index');
    const lists = t.hold('/api/address/lists');
    vm.onShow();
    void vm.remove(vm.state.list[0]);
    await settle();
    expect(lists.count).toBe(2);
    lists.answer(1, envelope({ list: [WORK], default_id: 6 }));
    await settle();
    lists.answer(0, envelope({ list: [HOME, WORK], default_id: 5 }));
    await settle();
    expect(vm.state.list.map((a) => a.id)).toEqual([6]);
    expect(vm.state.defaultId).toBe(6);
  });

  it('deletes after the confirmation and reloads with the new default', async () => {
    const vm = await openList('pages/mine/index');
    expect(vm.state.list[0].text).toBe('浙江省 杭州市 西湖区 5 幢 301');
    t.answer('/api/address/lists', envelope({ list: [WORK], default_id: 6 }));
    await vm.remove(vm.state.list[0]);
    expect(t.platform.modals[0].title).toBe('确认删除收货地址嘛');
    expect(t.platform.toastTexts).toEqual(['删除成功']);
    expect(vm.state.list.map((a) => a.id)).toEqual([6]);
    expect(vm.state.defaultId).toBe(6);

    t.platform.modalAnswers.push({ confirm: false, cancel: true });
    await vm.remove(vm.state.list[0]);
    expect(t.platform.requestsTo('/api/address/delete')).toHaveLength(1);
  });

  it('opens the editor with the record for edit and without data for add', async () => {
    const vm = await openList('pages/mine/index');
    vm.edit(vm.state.list[0]);
    vm.add();
    const [edit, add] = t.stack.calls.map((c) => c.url);
    expect(JSON.parse(decodeURIComponent(edit.split('data=')[1]))).toMatchObject({ address_id: 5 });
    expect(add).toBe('/pages/mine/address/addressManage?type=add');
  });
});

describe('address editor', () => {
  const filled = (vm: AddressManagePage) => Object.assign(vm.state.form, { name: '王芳', phone: '13912345678', detail: '5 幢 301' });

  it.each([
    [{ name: '' }, '请输入联系人'],
    [{ name: '', longitude: '' }, '请输入联系人'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1391234567' }, '请输入正确格式手机号'],
    [{ longitude: '' }, '请选择收货地址'],
    [{ detail: '' }, '请输入门牌号'],
  ])('reports the first failing check for %o', async (change, message) => {
    const vm = await openEditor({ type: 'add' });
    Object.assign(filled(vm), { longitude: 120.14, latitude: 30.28 }, change);
    await vm.submit();
    expect(t.platform.toastTexts).toEqual([message]);
    expect(t.platform.requests).toHaveLength(0);
  });

  it('edits with address_id and only the form fields, region as one comma-joined text, then goes back after 500 ms', async () => {
    const vm = await openEditor({ type: 'edit', data: JSON.stringify(HOME) });
    expect(vm.state.mode).toBe('edit');
    vm.state.form.detail = '6 幢 101';
    await vm.submit();
    const sent = t.platform.requestsTo('/api/address/edit')[0].data ?? {};
    expect(sent).toMatchObject({ address_id: 5, name: '王芳', region: '浙江省,杭州市,西湖区', detail: '6 幢 101', longitude: 120.14, map_type: 1, location_type: 1 });
    expect(sent).not.toHaveProperty('user_id');
    expect(sent).not.toHaveProperty('is_default');
    expect(t.platform.toastTexts).toEqual(['操作成功']);
    vi.advanceTimersByTime(499);
    expect(t.stack.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);
  });

  it('reads a record with broken coordinates or broken JSON without crashing', async () => {
    const odd = await openEditor({ type: 'edit', data: JSON.stringify({ ...HOME, longitude: 'east', region: null }) });
    expect(odd.state.form.longitude).toBe('');
    expect(odd.state.form.region).toBe(',,');
    const broken = await openEditor({ type: 'edit', data: '{not json' });
    expect(broken.state.mode).toBe('add');
    expect(t.platform.toastTexts).toEqual(['地址信息读取失败，请返回重试']);
    // "add" ignores any data that comes with it.
    const add = await openEditor({ type: 'add', data: JSON.stringify(HOME) });
    expect(add.state.form.name).toBe('');
  });

  it('on iOS opens the picker at once, takes the place and the region the backend names', async () => {
    t.platform.systemInfo = { statusBarHeight: 20, platform: 'ios' };
    t.platform.location.chosen = { name: '阳光花园', address: '文三路 188 号', longitude: 120.1412, latitude: 30.2796 };
    t.answer('/api/address/pointToAddress', envelope({ province: '浙江省', city: '杭州市', district: '西湖区' }));
    const vm = await openEditor({ type: 'add' });
    await vm.pickPlace();
    expect(vm.state.popup).toBe(false);
    expect(t.platform.permissionRequests).toEqual([]);
    expect(vm.state.form).toMatchObject({ coordinate_name: '阳光花园', coordinate_detail: '文三路 188 号', longitude: 120.1412, latitude: 30.2796, region: '浙江省,杭州市,西湖区' });
    expect(t.platform.requestsTo('/api/address/pointToAddress')[0].data).toMatchObject({ longitude: 120.1412, latitude: 30.2796, coordinate_detail: '文三路 188 号', map_type: 1, location_type: 1 });
  });

  it('on Android shows the explanation while asking and opens no picker when refused', async () => {
    t.platform.systemInfo = { statusBarHeight: 20, platform: 'android' };
    t.platform.permissionAnswer = { granted: [], deniedPresent: ['android.permission.ACCESS_FINE_LOCATION'], deniedAlways: [] };
    const vm = await openEditor({ type: 'add' });
    const ask = t.platform.permissions.request;
    let shownWhileAsking = false;
    t.platform.permissions.request = (names) => {
      shownWhileAsking = vm.state.popup;
      return ask(names);
    };
    await vm.pickPlace();
    expect(shownWhileAsking).toBe(true);
    expect(POPUP.title).toBe('地理位置权限使用说明');
    expect(vm.state.popup).toBe(false);
    expect(t.platform.location.chooseCalls).toEqual([]);
    expect(vm.state.form.coordinate_detail).toBe('在地图选择');
  });

  it('changes nothing on a cancelled pick, or a pick whose coordinates are not numbers, and keeps the region on a failed lookup', async () => {
    const vm = await openEditor({ type: 'edit', data: JSON.stringify(HOME) });
    await vm.pickPlace();
    t.platform.location.chosen = { name: 'x', address: 'y', longitude: Number.NaN, latitude: 30 };
    await vm.pickPlace();
    expect(vm.state.form).toMatchObject({ coordinate_detail: '文三路 188 号', longitude: 120.14 });
    t.platform.location.chosen = { name: '新地点', address: '新路 1 号', longitude: 121.49, latitude: 31.23 };
    t.answer('/api/address/pointToAddress', envelope(null, 0, '暂不支持该地区'));
    await vm.pickPlace();
    expect(vm.state.form).toMatchObject({ coordinate_detail: '新路 1 号', longitude: 121.49, region: '浙江省,杭州市,西湖区' });
    // The picker starts where the address already is.
    expect(t.platform.location.chooseCalls[0].near).toEqual({ longitude: 120.14, latitude: 30.28 });
  });
});

describe('the address editor and its place picker', () => {
  const PLACE = { name: '阳光花园', address: '文三路 188 号', longitude: 120.1412, latitude: 30.2796 };

  /** An editor whose picker stays open until the test picks; its signal is what the picker obeys. */
  async function pickerOpen() {
    const pick = deferred<ChosenLocation | null>();
    let signal: AbortSignal | undefined;
    t.platform.location.chooseLocation = async (_near, options) => {
      signal = options?.signal;
      return pick.promise;
    };
    const vm = await openEditor({ type: 'add' });
    const picking = vm.pickPlace();
    await settle();
    return { vm, pick, picking, signal: () => signal };
  }

  it.each([
    ['the screen closes', (vm: AddressManagePage) => vm.onUnload()],
    ['the back key closes the picker', (vm: AddressManagePage) => expect(vm.onBackPress({ from: 'backbutton' })).toBe(true)],
  ])('writes nothing picked after %s, and asks nothing for it', async (_case, close) => {
    const { vm, pick, picking, signal } = await pickerOpen();
    expect(signal()?.aborted).toBe(false);
    close(vm);
    expect(signal()?.aborted).toBe(true);
    pick.resolve(PLACE);
    await picking;
    expect(vm.state.form.coordinate_detail).toBe('在地图选择');
    expect(t.platform.requestsTo('/api/address/pointToAddress')).toEqual([]);
  });

  it('leaves the back key to the screen when no picker is open, and to the app back always', async () => {
    const { vm, pick, picking } = await pickerOpen();
    expect(vm.onBackPress({ from: 'navigateBack' })).toBe(false);
    pick.resolve(PLACE);
    await picking;
    expect(vm.state.form.coordinate_detail).toBe('文三路 188 号');
    expect(vm.onBackPress({ from: 'backbutton' })).toBe(false);
  });

  it('opens no picker when the screen closed while the permission was asked', async () => {
    t.platform.systemInfo = { statusBarHeight: 20, platform: 'android' };
    t.platform.permissionAnswer = { granted: ['android.permission.ACCESS_FINE_LOCATION'], deniedPresent: [], deniedAlways: [] };
    const vm = await openEditor({ type: 'add' });
    const picking = vm.pickPlace();
    vm.onUnload();
    await picking;
    expect(t.platform.location.chooseCalls).toEqual([]);
  });
});

describe('address editor opened with a record it cannot edit', () => {
  it.each([
    ['broken JSON', '{not json'],
    ['no record at all', ''],
    ['a record without address_id', JSON.stringify({ ...HOME, address_id: undefined })],
    ['an address_id that is not a number', JSON.stringify({ ...HOME, address_id: 'five' })],
  ])('with %s shows the failed state and saves nothing, not even as a new address', async (_case, data) => {
    const vm = await openEditor({ type: 'edit', data });
    Object.assign(vm.state.form, { name: '王芳', phone: '13912345678', detail: '1', longitude: 120.1, latitude: 30.2 });
    await vm.submit();
    expect(vm.state.status).toBe('failed');
    expect(t.platform.requests).toEqual([]);
  });

  it.each([
    ['add', { type: 'add' }],
    ['edit', { type: 'edit', data: JSON.stringify(HOME) }],
  ])('is ready at once for %s', async (_case, query) => {
    expect((await openEditor(query)).state.status).toBe('ready');
  });
});
