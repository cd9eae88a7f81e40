import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICKER_TEXT, PlacePickerModel, parseCoordinate } from './place-picker';
import { LocationError, type ChosenLocation, type GeoPoint } from './types';

let chosen: Array<ChosenLocation | null>;
beforeEach(() => {
  vi.useFakeTimers();
  chosen = [];
});
afterEach(() => vi.useRealTimers());

function picker(getLocation: () => Promise<GeoPoint>, describe?: (p: GeoPoint) => Promise<string | null>) {
  return new PlacePickerModel(
    { getLocation, setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    { describe },
    (place) => chosen.push(place),
  );
}

describe('place picker', () => {
  it('starts at the device position, shows its region and returns the typed place once', async () => {
    const describeRegion = vi.fn(async () => '浙江省 杭州市 西湖区');
    const vm = picker(async () => ({ longitude: 120.1412, latitude: 30.2796 }), describeRegion);
    await vm.start();
    await vi.runAllTimersAsync();
    expect(vm.state).toMatchObject({ located: 'ok', longitude: '120.141200', latitude: '30.279600', region: '浙江省 杭州市 西湖区', regionState: 'ok' });
    vm.confirm();
    expect(vm.state.error).toBe(PICKER_TEXT.needName);
    vm.state.name = '阳光花园';
    vm.confirm();
    expect(vm.state.error).toBe(PICKER_TEXT.needAddress);
    vm.state.address = '文三路 188 号';
    vm.confirm();
    vm.confirm();
    expect(chosen).toEqual([{ name: '阳光花园', address: '文三路 188 号', longitude: 120.1412, latitude: 30.2796 }]);
  });

  it('lets the user type the coordinates when location is denied, and looks the region up once typing pauses', async () => {
    const describeRegion = vi.fn(async (p: GeoPoint) => (p.latitude > 31 ? '上海市 上海市 黄浦区' : null));
    const vm = picker(async () => Promise.reject(new LocationError('denied', 'no')), describeRegion);
    await vm.start();
    expect(vm.state.located).toBe('denied');
    Object.assign(vm.state, { name: '外滩', address: '中山东一路', longitude: '121.49', latitude: '31.2' });
    vm.coordinateChanged();
    vm.state.latitude = '31.23';
    vm.coordinateChanged();
    await vi.advanceTimersByTimeAsync(400);
    expect(describeRegion).toHaveBeenCalledTimes(1);
    expect(vm.state.region).toBe('上海市 上海市 黄浦区');

    vm.state.latitude = '30.2';
    vm.coordinateChanged();
    await vi.advanceTimersByTimeAsync(400);
    expect(vm.state.regionState).toBe('unknown');
  });

  it.each(['', 'abc', '200', '1e3', '12.'])('refuses the longitude %j', async (text) => {
    const vm = picker(async () => Promise.reject(new Error('off')));
    await vm.start();
    expect(vm.state.located).toBe('unavailable');
    Object.assign(vm.state, { name: 'a', address: 'b', longitude: text, latitude: '30' });
    vm.confirm();
    expect(vm.state.error).toBe(PICKER_TEXT.badPoint);
    expect(chosen).toEqual([]);
  });

  it('starts at the given position without asking the device, and answers null on cancel', async () => {
    const getLocation = vi.fn(async () => ({ longitude: 0, latitude: 0 }));
    const vm = picker(getLocation);
    await vm.start({ longitude: 116.4, latitude: 39.9 });
    expect(getLocation).not.toHaveBeenCalled();
    expect(vm.state.longitude).toBe('116.400000');
    vm.cancel();
    expect(chosen).toEqual([null]);
  });

  it('reads coordinates within their range only', () => {
    expect([parseCoordinate(' 120.5 ', 180), parseCoordinate('-90', 90), parseCoordinate('91', 90), parseCoordinate('NaN', 180)]).toEqual([120.5, -90, undefined, undefined]);
  });

  it('keeps the coordinates the user typed while the device position was on its way', async () => {
    let position!: (p: GeoPoint) => void;
    const describeRegion = vi.fn(async (p: GeoPoint) => (p.latitude > 31 ? '上海市 上海市 黄浦区' : '浙江省 杭州市 西湖区'));
    const vm = picker(() => new Promise((resolve) => (position = resolve)), describeRegion);
    const started = vm.start();
    expect(vm.state.located).toBe('locating');
    Object.assign(vm.state, { longitude: '121.49', latitude: '31.23' });
    vm.coordinateChanged();
    position({ longitude: 120.1412, latitude: 30.2796 });
    await started;
    await vi.runAllTimersAsync();
    expect(vm.state).toMatchObject({ located: 'ok', longitude: '121.49', latitude: '31.23', region: '上海市 上海市 黄浦区' });
    // Asked again on purpose, the device position is taken.
    const again = vm.locate();
    position({ longitude: 120.1412, latitude: 30.2796 });
    await again;
    expect(vm.state.longitude).toBe('120.141200');
  });

  it('asks the region of nothing once closed, even when the device position arrives later', async () => {
    let position!: (p: GeoPoint) => void;
    const describeRegion = vi.fn(async () => '浙江省 杭州市 西湖区');
    const vm = picker(() => new Promise((resolve) => (position = resolve)), describeRegion);
    const started = vm.start();
    vm.cancel();
    position({ longitude: 120.1412, latitude: 30.2796 });
    await started;
    vm.coordinateChanged();
    await vi.runAllTimersAsync();
    expect(describeRegion).not.toHaveBeenCalled();
    expect(chosen).toEqual([null]);
  });
});
