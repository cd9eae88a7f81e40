/**
 * Where credentials must never show up: after a login and a hand-off to the
 * mini-program, none of the session token, the SMS code, the mini-program's
 * secret or the WeChat access token may be found in plain browser storage,
 * cookies, the address, the console or the screen's text.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl, logIn, openApp, smsCode, top, waitForTop } from './harness';

const SECRET_FIELDS = new Set(['token', 'app_secret', 'access_token']);

/** Every text under a credential field of an answer, however deep. */
function collectSecrets(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) value.forEach((v) => collectSecrets(v, into));
  else if (value !== null && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (SECRET_FIELDS.has(key) && typeof v === 'string' && v.length >= 6) into.add(v);
      else collectSecrets(v, into);
    }
  }
}

describe('credentials', () => {
  it('stay out of plain storage, cookies, the address, the console and the screen through a login and a hand-off', async () => {
    const app = await openApp('#/pages/login/login');
    const secrets = new Set<string>();
    const consoleLines: string[] = [];
    app.page.on('console', (m) => consoleLines.push(m.text()));
    app.page.on('response', (r) => {
      if (!r.url().startsWith(apiUrl())) return;
      void r
        .json()
        .then((body: unknown) => collectSecrets(body, secrets))
        .catch(() => {});
    });
    await logIn(app);
    await app.page.evaluate(() => (location.hash = '#/pages/mine/wallet/recharge'));
    await waitForTop(app, 'pages/mine/wallet/recharge');
    await top(app, '.submit').click();
    await waitForTop(app, 'pages/index/webView');
    await app.page.waitForLoadState('networkidle');
    // The login answer, the mini-program pair and the WeChat token were all seen on the wire.
    expect(secrets.size).toBeGreaterThanOrEqual(3);

    const seen = await app.page.evaluate(() => ({
      storage: [...Object.entries(localStorage), ...Object.entries(sessionStorage)].map(([k, v]) => `${k}=${v}`).join('\n'),
      cookies: document.cookie,
      address: location.href + '\n' + [...document.querySelectorAll('iframe')].map((f) => f.src).join('\n'),
      screen: document.body.innerText,
    }));
    const places = { ...seen, console: consoleLines.join('\n') };
    const found: string[] = [];
    for (const secret of secrets) {
      for (const [place, text] of Object.entries(places)) if (text.includes(secret)) found.push(`a ${secret.length}-character credential in ${place}`);
    }
    // The SMS code is six digits that screens may show by chance (order numbers); it is looked for where it could only be a leak.
    for (const place of ['storage', 'cookies', 'address', 'console'] as const) {
      if (places[place].includes(smsCode())) found.push(`the SMS code in ${place}`);
    }
    expect(found).toEqual([]);
    // Something is kept, only in its protected form.
    expect(seen.storage).not.toBe('');
  });
});
