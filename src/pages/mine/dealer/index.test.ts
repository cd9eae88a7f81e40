import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import { titleOf, wordOf } from './components/words';
import DealerQrcodePage from './qrcode';
import DealerIndexPage, { ENTRIES } from './index';

const CENTER = '/api/user.dealer/center';

const WORDS = {
  index: { words: { referee: { value: '推荐人' }, money: { value: '可提现' }, total_money: { value: '已提现' }, apply_now: { value: '立即加入' } } },
  withdraw_list: { title: { value: '提现明细' } },
  team: { title: { value: 7 } },
};

let t: TestContext;
beforeEach(() => {
  t = createTestContext();
  t.seed({ token: 'T' });
});

async function open(data: unknown): Promise<DealerIndexPage> {
  t.answer(CENTER, envelope(data));
  const page = new DealerIndexPage(t.screen('pages/mine/dealer/index'));
  page.onLoad();
  await settle();
  return page;
}

describe('wording lookup', () => {
  it.each([
    ['a present entry', WORDS, 'index', 'money', '可提现'],
    ['a missing entry', WORDS, 'index', 'withdraw', ''],
    ['a missing section', WORDS, 'apply', 'title', ''],
    ['a table that is a list', [], 'index', 'money', ''],
    ['an entry without value', { index: { words: { money: { text: 'x' } } } }, 'index', 'money', ''],
    ['a section whose words are text', { index: { words: 'oops' } }, 'index', 'money', ''],
  ])('reads %s', (_case, words, section, entry, expected) => {
    expect(wordOf(words, section, entry)).toBe(expected);
  });

  it('reads section titles, numbers as text and anything else as empty', () => {
    expect(titleOf(WORDS, 'withdraw_list')).toBe('提现明细');
    expect(titleOf(WORDS, 'team')).toBe('7');
    expect(titleOf(WORDS, 'order')).toBe('');
    expect(titleOf(null, 'order')).toBe('');
  });
});

describe('distribution centre', () => {
  it('shows a distributor the amounts exactly as sent and "平台" when nobody referred them', async () => {
    const page = await open({
      is_dealer: true,
      user: { nickName: '晴天', avatarUrl: 'http://a/1.png' },
      dealer: { money: '356.8', freeze_money: 0, total_money: '120.00', referee: [] },
      words: WORDS,
    });
    expect(page.state.isDealer).toBe(true);
    expect([page.amount('money'), page.amount('freeze_money'), page.amount('total_money')]).toEqual(['356.8', '0', '120.00']);
    expect(page.refereeName).toBe('平台');
    expect(page.word('referee')).toBe('推荐人');
    expect(ENTRIES.map((e) => page.entryLabel(e))).toEqual(['提现明细', '', '7', '']);
  });

  it('names the referrer, and the entries and withdraw button push their screens', async () => {
    const page = await open({ is_dealer: true, dealer: { referee: { nickName: '阿杰' } }, words: WORDS });
    expect(page.refereeName).toBe('阿杰');
    page.withdraw();
    ENTRIES.forEach((e) => page.open(e));
    expect(t.stack.calls.map((c) => c.url)).toEqual([
      '/pages/mine/dealer/withDrawApply',
      '/pages/mine/dealer/withDrawList',
      '/pages/mine/dealer/withOrder',
      '/pages/mine/dealer/team',
      '/pages/mine/dealer/qrcode',
    ]);
  });

  it.each([
    ['a non-distributor', envelope({ is_dealer: false, words: WORDS })],
    ['a truthy text for is_dealer', envelope({ is_dealer: 'true', words: WORDS })],
  ])('keeps the notice and the apply button for %s', async (_case, answer) => {
    t.answer(CENTER, answer);
    const page = new DealerIndexPage(t.screen('pages/mine/dealer/index'));
    page.onLoad();
    expect(page.state.status).toBe('loading');
    await settle();
    expect(page.state).toMatchObject({ status: 'ready', isDealer: false });
    page.apply();
    expect(t.stack.last).toEqual({ mode: 'push', url: '/pages/mine/dealer/apply' });
  });

  it.each([
    ['a failed answer', envelope(null, 0, '网络繁忙'), 'failed'],
    ['no envelope at all', { body: 'oops' }, 'unanswered'],
    ['an empty data', envelope([]), 'failed'],
  ])('shows its failed view, neither a distributor nor a newcomer, for %s', async (_case, answer, status) => {
    t.answer(CENTER, answer);
    const page = new DealerIndexPage(t.screen('pages/mine/dealer/index'));
    page.onLoad();
    await settle();
    expect(page.state).toMatchObject({ status, isDealer: false });
  });
});

describe('promotion poster', () => {
  const POSTER = '/api/user.dealer.qrcode/poster';
  const openPoster = async () => {
    const page = new DealerQrcodePage(t.screen('pages/mine/dealer/qrcode'));
    page.onLoad();
    expect(page.state.status).toBe('loading');
    await settle();
    return page;
  };

  it('shows the poster the backend drew, and its failed view when the picture will not load', async () => {
    t.answer(POSTER, envelope({ qrcode: 'http://a/poster.png' }));
    const page = await openPoster();
    expect(page.state).toMatchObject({ status: 'ready', qrcode: 'http://a/poster.png' });
    page.pictureFailed();
    expect(page.state.status).toBe('failed');
  });

  it.each([
    ['a failed answer', envelope(null, 0, '网络繁忙')],
    ['an answer without a picture', envelope({ qrcode: '' })],
    ['an empty data', envelope([])],
  ])('shows its failed view for %s', async (_case, answer) => {
    t.answer(POSTER, answer);
    expect((await openPoster()).state.status).toBe('failed');
  });
});
