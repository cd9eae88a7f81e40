import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import MyHelpPage from './my-help';

const HELP = '/api/wxapp/help';
let t: TestContext;

async function open(): Promise<MyHelpPage> {
  const page = new MyHelpPage(t.screen('pages/mine/my-help'));
  page.onLoad();
  await settle();
  return page;
}

beforeEach(() => {
  t = createTestContext();
});

describe('help list', () => {
  it('keeps the backend order and shows an entry without content by its title alone', async () => {
    t.answer(
      HELP,
      envelope({
        list: [
          { title: '如何取快递', content: '<b>先绑定小区</b>' },
          { title: '如何联系客服' },
          'broken',
        ],
      }),
    );
    const page = await open();
    expect(page.state.entries).toEqual([
      { title: '如何取快递', content: '<b>先绑定小区</b>' },
      { title: '如何联系客服', content: '' },
    ]);
  });

  it.each([
    ['an empty list', envelope({ list: [] }), []],
    ['a list that is not a list', envelope({ list: { title: 'x' } }), []],
    ['a failure code (the client tells the user)', envelope({ list: [{ title: 'x' }] }, 0, '失败'), ['失败']],
  ])('shows an empty screen without a message of its own for %s', async (_case, answer, toasts) => {
    t.answer(HELP, answer);
    const page = new MyHelpPage(t.screen('pages/mine/my-help'));
    page.onLoad();
    expect(page.state.loaded).toBe(false);
    await settle();
    // Loaded with nothing to show: the empty view, not a blank or forever-loading screen.
    expect(page.state).toMatchObject({ loaded: true, entries: [] });
    expect(t.platform.toastTexts).toEqual(toasts);
  });
});
