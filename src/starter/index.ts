/**
 * The page's inline starter (built on its own and inlined into index.html by
 * scripts/app-shell.mjs). It runs while the app's scripts are still on their
 * way: reads the token and tenant as the session does, sends the opened
 * screen's first requests and leaves them for the app (see
 * platform/early-answers.ts). On a phone the app sends its requests through
 * the native HTTP layer and its files come from the device, so it does
 * nothing there.
 */
import { AppConfig, isNativeShell } from '@/app/config';
import { readStoredText } from '@/app/session';
import { EARLY_SLOT } from '@/platform/early-answers';
import { localReader } from '@/platform/local-storage';
import { sealedReader, webCryptoAvailable } from '@/platform/web-crypto-storage';
import { fetchInit } from '@/platform/web-http';
import { FIRST_REQUESTS } from 'virtual:zembrook-first-requests';
import { startFirstRequests } from './first-requests';

function preloadPicture(href: string): void {
  // Only web addresses: an answer's text never becomes another kind of link.
  if (!/^https?:\/\//i.test(href)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

try {
  // Without Web Crypto the app keeps no token between starts: it asks for itself.
  if (!isNativeShell() && webCryptoAvailable() && typeof fetch === 'function') {
    const started = startFirstRequests({
      table: FIRST_REQUESTS,
      hash: location.hash,
      apiBaseUrl: AppConfig.apiBaseUrl,
      async credentials() {
        const [token, tenant] = await Promise.all([
          readStoredText(localReader, sealedReader, 'token'),
          readStoredText(localReader, sealedReader, 'wxapp_id'),
        ]);
        return { token, tenant };
      },
      // The app applies the time-out when it takes the answer.
      send: (req) => fetch(req.url, fetchInit(req)),
      preload: preloadPicture,
    });
    if (started) (window as unknown as Record<string, unknown>)[EARLY_SLOT] = started;
  }
} catch {
  // The app asks for everything itself.
}
