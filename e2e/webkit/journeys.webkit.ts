/**
 * The main journeys in WebKit, the engine of iOS's web view: a cold start of
 * the home, the login, a goods opened from the list and added to the cart,
 * the cart's stepper and 合计, an order opened from the order list and back,
 * and every route opened from its address, none with an uncaught error.
 * One browser for the file; the journeys follow each other as a user's would.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { E2E_SMS_CODE } from '../global-setup';
import { DEMO_MOBILE, hashOf, readDemo, TABLE, type Demo } from '../walk';
import { startWebKit, type Driver, type Session } from './driver';
import { ERRORS_KEY } from './global-setup';

let driver: Driver;
let wk: Session;
/**
 * A function, so the address is injected when a test asks for it. It ends in a slash, so a hash
 * can be appended directly.
 */
const base = () => inject('webkitAppUrl');

const HOME = 'pages/index/index';
const LOGIN = 'pages/login/login';
const GOODS_LIST = 'pages/index/shop/index';
const PRODUCT = 'pages/index/shop/product';
const CART = 'pages/cart/index';
const ORDERS = 'pages/mine/order/order';
const ORDER_DETAIL = 'pages/mine/order/order-detiles';

/** The screen on top is `route`, with its own code loaded. */
function onTop(route: string, timeout = 10_000): Promise<void> {
  // Both conditions are read in one script, so they describe the same moment. The route is passed
  // as an argument because `run` sends the function's source to the page, where this module's
  // variables do not exist.
  return wk.waitFor(
    () => wk.run((r) => document.querySelector(`.zb-frame.is-top[data-route="${r}"]`) !== null && document.querySelector('.zb-frame.is-top .zb-screen-loading') === null, route),
    `${route} on top`,
    timeout,
  );
}

const topRoute = () => wk.run(() => document.querySelector<HTMLElement>('.zb-frame.is-top')?.dataset.route ?? null);
/**
 * Changes only the hash, so the document, its sessionStorage and anything set on `window` stay.
 * `void` keeps the assigned string from being sent back as a result.
 */
const goTo = (hash: string) => wk.run((h) => void (location.hash = h), hash);
/**
 * Looks only inside the top frame, since other screens may still be in the document. The prefix
 * covers just the first selector of a comma list, so pass one selector at a time.
 */
const count = (css: string) => wk.run((s) => document.querySelectorAll(`.zb-frame.is-top ${s}`).length, css);
/**
 * A missing element gives an empty string, which lets callers poll before it is drawn. An empty
 * `css` leaves only the frame selector, so `textOf('')` reads the whole top screen.
 */
const textOf = (css: string) => wk.run((s) => (document.querySelector(`.zb-frame.is-top ${s}`)?.textContent ?? '').trim(), css);

/** Uncaught errors the page recorded since the last call. */
async function takeErrors(): Promise<string[]> {
  // Reading and clearing happen in one script, so an error recorded between two calls is not lost.
  // Each journey ends by taking its errors, or they would be blamed on the next one.
  return wk.run((k) => {
    const found = JSON.parse(sessionStorage.getItem(k) ?? '[]') as string[];
    sessionStorage.removeItem(k);
    return found;
  }, ERRORS_KEY);
}

/** What the cart's total shows, and what its rows add up to. */
function cartTotals(): Promise<{ shown: string; expected: string }> {
  return wk.run(() => {
    let sum = 0;
    for (const row of document.querySelectorAll('.zb-frame.is-top .cart-row')) {
      const unit = Number((row.querySelector('.cart-row__price')?.textContent ?? '').replace('¥', ''));
      // A row without its stepper input gives NaN, so the expected total becomes `¥NaN` and does
      // not match a real one.
      sum += unit * Number(row.querySelector<HTMLInputElement>('.van-stepper__input')?.value);
    }
    // Rounding to cents removes floating-point noise, and `Number` then drops trailing zeros: 0.1
    // + 0.2 gives `0.30` and then `¥0.3`, and 12.50 gives `¥12.5`. The shown total has to use the
    // same form.
    return { shown: (document.querySelector('.zb-frame.is-top .cart__total b')?.textContent ?? '').trim(), expected: `¥${Number(sum.toFixed(2))}` };
  });
}

beforeAll(async () => {
  driver = await startWebKit();
  wk = driver.session;
  await wk.setWindowSize(390, 844);
}, 60_000);

afterAll(async () => {
  // `driver` is still undefined when `startWebKit` threw, and this hook runs even then.
  await driver?.stop();
});

describe('WebKit', () => {
  let token = '';
  // Filled by the login journey and read by the last one, so the tests depend on running in order
  // and the last cannot run alone.
  let demo: Demo;

  it('starts cold on the home with its tiles, in a narrow window', async () => {
    await wk.go(base());
    await onTop(HOME, 20_000);
    await wk.waitFor(async () => (await count('.cell')) >= 12, 'the twelve tiles');
    expect(await wk.run(() => navigator.userAgent)).toContain('AppleWebKit');
    // MiniBrowser keeps room for its toolbar's width (about 450 px): still within the app's one-column layout.
    expect(await wk.run(() => innerWidth)).toBeLessThanOrEqual(500);
    await wk.screenshot('webkit-home');
    expect(await takeErrors()).toEqual([]);
    // The recorder the checks below rely on does catch what the page leaves uncaught.
    await wk.run(() => void setTimeout(() => Promise.reject(new Error('probe rejection'))));
    // The rejection comes from a timer after the script has returned, so it is nobody's to catch
    // and its record has to be polled for. Taking the errors afterwards keeps the probe out of the
    // next journey's check.
    await wk.waitFor(async () => (await wk.run((k) => sessionStorage.getItem(k) ?? '', ERRORS_KEY)).includes('probe rejection'), 'the probe recorded');
    await takeErrors();
  });

  it('logs in with an SMS code and the agreement', async () => {
    await goTo(`#/${LOGIN}`);
    await onTop(LOGIN);
    await wk.type('.zb-frame.is-top input[name="mobile"]', DEMO_MOBILE);
    await wk.click('.zb-frame.is-top .code-btn');
    // A text such as `59s` matches, which shows that the page took the request for a code before
    // one is typed.
    await wk.waitFor(async () => /^\d+s$/.test(await textOf('.code-btn')), 'the resend countdown');
    await wk.type('.zb-frame.is-top input[name="code"]', E2E_SMS_CODE);
    await wk.click('.zb-frame.is-top .radio');
    expect(await wk.run(() => document.querySelector('.zb-frame.is-top .radio')?.getAttribute('aria-checked'))).toBe('true');
    await wk.click('.zb-frame.is-top .submit');
    await onTop(HOME);
    // The session survives a reload: it was sealed and stored through WebKit's Web Crypto and IndexedDB.
    await wk.go(`${base()}#/pages/mine/index`);
    await onTop('pages/mine/index', 20_000);
    await wk.waitFor(async () => (await wk.run(() => document.querySelector('.zb-frame.is-top')?.textContent ?? '')).includes('余额'), 'the logged-in mine screen');
    // This leaves the app on the wallet screen with `fetch` wrapped; the next journey sets its own
    // route, so neither matters to it.
    token = await loginToken();
    demo = await readDemo(token);
    expect(await takeErrors()).toEqual([]);
  });

  it('opens a goods from the list and adds it to the cart', async () => {
    await goTo(`#/${GOODS_LIST}?keyValue=`);
    await onTop(GOODS_LIST);
    await wk.waitFor(async () => (await count('.goods-list__card')) > 0, 'goods in the list');
    await wk.click('.zb-frame.is-top .goods-list__card');
    await onTop(PRODUCT);
    await wk.waitFor(async () => (await textOf('.product__name')) !== '', 'the goods name');
    await wk.click('.zb-frame.is-top .product__bar .btn--cart');
    await wk.waitForElement('.zb-frame.is-top .spec-popup.show');
    // The driver waits for a promise the script returns, so this is a 350 ms pause between the
    // popup getting its `show` class and the click inside it.
    await wk.run(() => new Promise((resolve) => setTimeout(resolve, 350)));
    await wk.click('.zb-frame.is-top .spec-popup__btns .btn--cart');
    await wk.waitFor(async () => (await count('.spec-popup')) === 0, 'the popup to close after adding');
    await wk.screenshot('webkit-product');
    expect(await takeErrors()).toEqual([]);
  });

  it("steps a cart line's quantity and keeps 合计 the sum of the lines", async () => {
    await goTo(`#/${CART}`);
    await onTop(CART);
    await wk.waitFor(async () => (await count('.cart-row')) > 0, 'cart lines');
    // The checks are relative to this value, so any starting quantity will do: from 2 the stepper
    // goes to 3 and back to 2.
    const before = await wk.run(() => Number(document.querySelector<HTMLInputElement>('.zb-frame.is-top .cart-row .van-stepper__input')?.value));
    await wk.click('.zb-frame.is-top .cart-row .van-stepper__plus');
    await wk.waitFor(
      async () => (await wk.run(() => Number(document.querySelector<HTMLInputElement>('.zb-frame.is-top .cart-row .van-stepper__input')?.value))) === before + 1,
      'the quantity to go up by one',
    );
    // The total may be redrawn later than the stepper, so the two are compared until they agree.
    // `cartTotals` reads both in one script, so they come from the same state of the page.
    await wk.waitFor(async () => {
      const { shown, expected } = await cartTotals();
      return shown === expected;
    }, '合计 to be the sum of the lines');
    await wk.click('.zb-frame.is-top .cart-row .van-stepper__minus');
    await wk.waitFor(
      async () => (await wk.run(() => Number(document.querySelector<HTMLInputElement>('.zb-frame.is-top .cart-row .van-stepper__input')?.value))) === before,
      'the quantity to go back down',
    );
    await wk.waitFor(async () => {
      const { shown, expected } = await cartTotals();
      return shown === expected;
    }, '合计 to follow the step back').catch(async (error: unknown) => {
      // The wait's own message does not carry the amounts, so they are read once more and added to
      // the failure.
      throw new Error(`${String(error)}: ${JSON.stringify(await cartTotals())}`);
    });
    expect(await textOf('.cart__total')).toContain('合计');
    await wk.screenshot('webkit-cart');
    expect(await takeErrors()).toEqual([]);
  });

  it('opens an order from the order list and comes back to the list', async () => {
    await goTo(`#/${ORDERS}?type=0`);
    await onTop(ORDERS);
    await wk.waitFor(async () => (await count('.order-card')) > 0, 'orders in the list');
    await wk.click('.zb-frame.is-top .order-card .order-card__top');
    await onTop(ORDER_DETAIL);
    await wk.waitFor(async () => (await textOf('')).includes('订单'), 'the order detail');
    await wk.screenshot('webkit-order-detail');
    await wk.click('.zb-frame.is-top .zb-back');
    await onTop(ORDERS);
    // Checked once without polling: the list has to be there as soon as its screen is back on top.
    expect(await count('.order-card')).toBeGreaterThan(0);
    expect(await takeErrors()).toEqual([]);
  });

  it('opens every route from its address without an uncaught error', async () => {
    const failures: string[] = [];
    // Rows are opened as the demo user whatever their `as` or `skip` says. A row passes when its
    // route comes on top, finishes loading and leaves no uncaught error; what it draws is not
    // judged here.
    for (const row of TABLE) {
      await goTo(hashOf(row, demo));
      try {
        await onTop(row.route);
      } catch (error) {
        // A route that does not come up is noted with the screen found instead, and the loop goes
        // on, so one run lists all the failing routes.
        failures.push(`${row.route}: ${String(error)} (top: ${await topRoute()})`);
      }
      // Gives late errors 150 ms to be recorded, so they are listed under this route and not the
      // next.
      await wk.run(() => new Promise((resolve) => setTimeout(resolve, 150)));
      failures.push(...(await takeErrors()).map((e) => `${row.route}: ${e}`));
    }
    // Keeps the test from passing on a table that has lost rows.
    expect(TABLE.length).toBeGreaterThanOrEqual(56);
    expect(failures, failures.join('\n')).toEqual([]);
  }, 180_000);
});

/**
 * The demo user's token for the backend look-ups, read off the app's next
 * request (the session itself is sealed in storage).
 */
async function loginToken(): Promise<string> {
  // The wrapper sees only requests made after it is installed, so it goes in before the wallet
  // screen is opened. It reads the header from `init` and passes the call on unchanged. Loading
  // the document anew would drop it.
  await wk.run(() => {
    const w = window as unknown as { __zbToken?: string };
    const original = window.fetch;
    window.fetch = (input, init) => {
      const auth = new Headers(init?.headers).get('authorization');
      if (auth) w.__zbToken = auth;
      return original(input, init);
    };
  });
  await goTo('#/pages/mine/wallet/wallet');
  let token = '';
  // The token is left on `window` by whichever request first carries the header, so it is polled
  // for. The closure keeps the value of the successful look for the return below.
  await wk.waitFor(async () => {
    token = await wk.run(() => (window as unknown as { __zbToken?: string }).__zbToken ?? '');
    return token !== '';
  }, 'a request carrying the session');
  return token;
}
