/**
 * The screen walk again, with the backend's answers damaged on their way to
 * the app: fields of the wrong type, lists sent as records, an empty `data`
 * sent the way PHP encodes an empty record (`[]`), and a gateway error page.
 * Every screen must still draw something (its content, an empty or not-found
 * view) with no uncaught error and no loading mask left standing. The walks
 * are split over two test files so that they run side by side.
 */
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { apiUrl, openApp, waitForTop, type AppPage } from './harness';
import { DEALER_MOBILE, DEMO_MOBILE, hashOf, inspect, logInForToken, readDemo, settle, TABLE, trackRequests, type Row } from './walk';

type Damage = (body: Record<string, unknown>) => unknown;

/** Every leaf swapped for a value of another type; the envelope's code and msg left as they were. */
function retype(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(retype);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, retype(v)]));
  }
  if (typeof value === 'string') return value === '' ? 0 : 7;
  if (typeof value === 'number') return value === 0 ? null : '七';
  if (typeof value === 'boolean') return 'no';
  return {};
}

/** Every list sent as a record keyed by position, as some backends encode sparse arrays. */
function listsAsRecords(value: unknown): unknown {
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), listsAsRecords(v)]));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, listsAsRecords(v)]));
  }
  return value;
}

export const DAMAGES: Array<{ name: string; damage: Damage | 'gateway' | 'offline' }> = [
  { name: 'fields of the wrong type', damage: (body) => ({ ...body, data: retype(body.data) }) },
  { name: 'lists sent as records', damage: (body) => ({ ...body, data: listsAsRecords(body.data) }) },
  { name: 'an empty data', damage: (body) => ({ ...body, data: [] }) },
  { name: 'a gateway error page', damage: 'gateway' },
  { name: 'the network gone', damage: 'offline' },
];

/** Damages the app's calls to the backend's API (not its pictures, pages or the WeChat stand-in) while `on()` is true. */
async function damageAnswers(page: Page, damage: Damage | 'gateway' | 'offline', on: () => boolean): Promise<void> {
  const api = apiUrl();
  await page.context().route(
    (url) => url.href.startsWith(api) && (url.searchParams.get('s') ?? '').startsWith('/api/'),
    async (route: Route) => {
      if (!on()) return route.continue();
      if (damage === 'offline') return route.abort('internetdisconnected');
      if (damage === 'gateway') {
        return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
      }
      const response = await route.fetch();
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        return route.fulfill({ response });
      }
      const record = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      return route.fulfill({ response, json: record.code === 1 ? damage(record) : body });
    },
  );
}

/** What a screen must still do with a damaged answer: draw something real and leave no mask up. */
async function judge(app: AppPage, row: Row): Promise<string[]> {
  // A picture-only screen passes with its pictures drawn, or with text (its empty view) when they came damaged.
  const looks = async () => {
    const asText = await inspect(app.page, { ...row, pictures: undefined });
    return row.pictures && asText.length > 0 ? inspect(app.page, row) : asText;
  };
  let found = await looks();
  for (let i = 0; i < 15 && found.length > 0; i++) {
    await app.page.waitForTimeout(200);
    found = await looks();
  }
  const masked = await app.page
    .locator('.zb-loading')
    .first()
    .waitFor({ state: 'detached', timeout: 4000 })
    .then(() => false)
    .catch(() => true);
  if (masked) found.push('a loading indicator stays up');
  // The network is quiet by now: a list or screen still saying it is loading would say so for ever.
  const spinning = await app.page
    .locator('.zb-frame.is-top .load-more[data-status="loading"]:visible, .zb-frame.is-top [aria-busy="true"]:visible')
    .count();
  if (spinning > 0) found.push('it still shows itself loading');
  return found;
}

/**
 * Opens `row` at `hash`, waits for its answers and judges it; uncaught errors
 * since the visit began count as findings. A screen with findings is kept as
 * a picture named `shot` for whoever reads the failure.
 */
async function visit(app: AppPage, row: Row, hash: string, inFlight: () => number, shot: string): Promise<string[]> {
  const errorsBefore = app.errors.length;
  await app.page.evaluate((h) => (location.hash = h), hash);
  await waitForTop(app, row.route);
  await settle(inFlight);
  const found = await judge(app, row);
  found.push(...app.errors.splice(errorsBefore).map((e) => `uncaught ${e.split('\n')[0]}`));
  if (found.length > 0) await app.shot(`${shot}-${row.route.replace(/\//g, '_')}`);
  return found;
}

/** Opens every route with one kind of damage on its answers; fails with the list of what went wrong. */
export async function walkWithDamage(name: string): Promise<void> {
  const damage = DAMAGES.find((d) => d.name === name)?.damage;
  if (!damage) throw new Error(`no damage named ${name}`);
  const app = await openApp('#/pages/login/login');
  await app.page.context().grantPermissions(['geolocation']);
  await app.page.context().setGeolocation({ latitude: 30.2796, longitude: 120.1412 });
  const inFlight = trackRequests(app.page);
  const demo = await readDemo(await logInForToken(app, DEMO_MOBILE));
  let damaging = false;
  await damageAnswers(app.page, damage, () => damaging);
  const consoleErrors: string[] = [];
  app.page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) consoleErrors.push(m.text());
  });
  const findings: string[] = [];
  let dealer = false;
  for (const row of [...TABLE.filter((r) => !r.as), ...TABLE.filter((r) => r.as === 'dealer')]) {
    if (row.as === 'dealer' && !dealer) {
      await app.page.evaluate(() => (location.hash = '#/pages/login/login'));
      await logInForToken(app, DEALER_MOBILE);
      dealer = true;
    }
    const consoleBefore = consoleErrors.length;
    damaging = true;
    const found = await visit(app, row, hashOf(row, demo), inFlight, `damaged-${DAMAGES.findIndex((d) => d.name === name)}`);
    damaging = false;
    found.push(...consoleErrors.slice(consoleBefore).map((e) => `console error ${e.split('\n')[0]}`));
    findings.push(...found.map((f) => `${row.route}: ${f}`));
  }
  expect(findings, `${name}:\n${findings.join('\n')}`).toEqual([]);
}

/** The private-storage keys of the session (credentials are kept elsewhere, encrypted). */
const STORED_KEYS = ['user_id', 'wxapp_id', 'isBind', 'userInfo', 'codeQList', 'couponList', 'shop_id', 'orderDetiles', 'historyList'];
const STORAGE_PREFIX = 'zb-pref:';

export const STORED_DAMAGES: Array<{ name: string; value: (key: string, i: number) => unknown }> = [
  { name: 'numbers and texts where records were kept', value: (_key, i) => (i % 2 === 0 ? 7 : 'x') },
  { name: 'records and lists where texts were kept', value: (key, i) => (i % 2 === 0 ? { [key]: [1, 'a'] } : [{}, null]) },
];

/**
 * Logs in, writes a well-formed but wrong-typed value under every stored
 * session key, starts the app again and opens every route a shopper reaches.
 */
export async function walkWithStoredDamage(name: string): Promise<void> {
  const damage = STORED_DAMAGES.find((d) => d.name === name);
  if (!damage) throw new Error(`no stored damage named ${name}`);
  const app = await openApp('#/pages/login/login');
  const inFlight = trackRequests(app.page);
  const demo = await readDemo(await logInForToken(app, DEMO_MOBILE));
  await app.page.evaluate(
    ({ entries, prefix }) => entries.forEach(([key, value]) => localStorage.setItem(prefix + key, JSON.stringify(value))),
    { entries: STORED_KEYS.map((key, i) => [key, damage.value(key, i)] as [string, unknown]), prefix: STORAGE_PREFIX },
  );
  await app.page.reload();
  await app.page.waitForSelector('.zb-frame.is-top');
  const findings: string[] = [];
  for (const row of TABLE.filter((r) => !r.as)) {
    const found = await visit(app, row, hashOf(row, demo), inFlight, `stored-damage-${STORED_DAMAGES.indexOf(damage)}`);
    findings.push(...found.map((f) => `${row.route}: ${f}`));
  }
  expect(findings, `${name}:\n${findings.join('\n')}`).toEqual([]);
}

/** Query values as a mistyped link, an old app version or a hand-edited address might carry them. */
export const BROKEN_QUERIES: Array<{ name: string; value: string }> = [
  { name: 'a half percent-escape', value: '%E4%B8' },
  { name: 'the text undefined', value: 'undefined' },
  { name: 'a broken record', value: '%7B%22a%22%3A' },
  { name: 'a negative number', value: '-1' },
];

/** Opens every route that takes a query with each of its values broken the same way. */
export async function walkWithBrokenQueries(): Promise<void> {
  const app = await openApp('#/pages/login/login');
  const inFlight = trackRequests(app.page);
  const demo = await readDemo(await logInForToken(app, DEMO_MOBILE));
  const findings: string[] = [];
  for (const broken of BROKEN_QUERIES) {
    for (const row of TABLE.filter((r) => !r.as && r.query)) {
      const keys = Object.keys(row.query?.(demo) ?? {});
      // Written by hand: URLSearchParams would escape the broken escapes into good ones.
      const hash = `#/${row.route}?${keys.map((k) => `${k}=${broken.value}`).join('&')}`;
      const found = await visit(app, row, hash, inFlight, `broken-query-${BROKEN_QUERIES.indexOf(broken)}`);
      findings.push(...found.map((f) => `${row.route} with ${broken.name}: ${f}`));
    }
  }
  expect(findings, findings.join('\n')).toEqual([]);
}
