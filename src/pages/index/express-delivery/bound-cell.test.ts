import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '@/testing/context';
import BoundCellPage from './bound-cell';

const STATIONS = [
  { id: 12, name: '菜鸟驿站', details: '南门', extra: 'kept' },
  { id: '13', name: '丰巢', details: '5幢' },
  { id: 14, name: '京东', details: '北门' },
];
const query = (value: unknown) => ({ site_list: typeof value === 'string' ? value : JSON.stringify(value) });
const rows = (...codes: string[]) => codes.map((code) => ({ code }));

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
});

function open(siteList: unknown = STATIONS): BoundCellPage {
  const vm = new BoundCellPage(t.screen('pages/index/express-delivery/bound-cell'));
  vm.onLoad(query(siteList));
  return vm;
}

describe('express code entry', () => {
  it('refills each station from stored groups by loose id, the last match winning, and drops stations no longer listed', () => {
    t.seed({
      codeQList: [
        { id: '12', list: rows('old') },
        { id: 13, list: rows('B1') },
        { id: 12, list: rows('A1', 'A2') },
        { id: 99, list: rows('gone') },
      ],
    });
    const vm = open();
    expect(vm.state.groups.map((g) => [g.id, g.list.map((r) => r.code)])).toEqual([
      [12, ['A1', 'A2']],
      ['13', ['B1']],
      [14, []],
    ]);
    expect(vm.state.groups[0].extra).toBe('kept');
    vm.save();
    expect(JSON.stringify(t.session.read('codeQList'))).not.toContain('gone');
  });

  it('stores only stations with rows, empty codes included, in station order, and goes back', () => {
    const vm = open();
    const [first, , third] = vm.state.groups;
    vm.addRow(third);
    vm.addRow(first);
    vm.setCode(first, 0, 'X9');
    vm.addRow(first);
    vm.removeRow(first, 1);
    vm.save();
    // A second tap while the screen leaves changes nothing and closes nothing more.
    vm.addRow(first);
    vm.save();
    expect(t.session.read('codeQList')).toEqual([
      { ...STATIONS[0], list: rows('X9') },
      { ...STATIONS[2], list: rows('') },
    ]);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);
  });

  it.each([
    ['a missing list', undefined],
    ['broken JSON', '[{"id":'],
    ['a record instead of a list', { id: 1 }],
  ])('shows no stations for %s and keeps the codes stored before on save', (_case, value) => {
    t.seed({ codeQList: [{ id: 12, list: rows('A1') }] });
    const vm = new BoundCellPage(t.screen('pages/index/express-delivery/bound-cell'));
    vm.onLoad(value === undefined ? {} : query(value));
    expect(vm.state.groups).toEqual([]);
    vm.save();
    expect(t.session.read('codeQList')).toEqual([{ id: 12, list: rows('A1') }]);
    expect(t.stack.last).toEqual({ mode: 'back', url: '', delta: 1 });
  });

  it('starts every station empty when the stored value is not a list', () => {
    t.seed({ codeQList: { id: 12, list: rows('A1') } });
    expect(open().state.groups.every((g) => g.list.length === 0)).toBe(true);
  });
});
