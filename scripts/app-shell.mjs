/**
 * The page's own part of start-up: the entry stylesheet is inlined (no
 * render-blocking request), the scripts come after the splash (the brand
 * mark, painted without waiting for any request), the inline starter sends
 * the opened screen's first requests before the app's scripts have arrived
 * (see src/starter/), connections to the API and picture hosts open early,
 * and a deep link's screen chunks are preloaded beside the entry (see
 * route-preload.mjs). The boot code removes the splash once the opened
 * screen has rendered.
 */
import { preloadScript, routeChunkMap } from './route-preload.mjs';
import { buildStarter } from './starter-build.mjs';

/** The origin of a configured address, or "" when it is none. */
function originOf(url) {
  try {
    return url ? new URL(url).origin : '';
  } catch {
    return '';
  }
}

/**
 * Connection hints for the hosts the first screen talks to. A build that
 * names no API base calls its page's own origin, which needs no hint. API
 * calls are CORS requests without credentials and pictures are not, so a
 * browser keeps them on separate connections: one hint each.
 * @param {{ apiBaseUrl?: string, assetBaseUrl?: string }} options
 */
export function preconnectTags({ apiBaseUrl, assetBaseUrl }) {
  const api = originOf(apiBaseUrl);
  const pictures = originOf(assetBaseUrl) || api;
  const tags = [];
  if (api) tags.push(`<link rel="preconnect" href="${api}" crossorigin />`);
  if (pictures) tags.push(`<link rel="preconnect" href="${pictures}" />`);
  return tags;
}

/** @param {{ apiBaseUrl?: string, assetBaseUrl?: string }} options @returns {import('vite').Plugin} */
export function appShell(options) {
  /** @type {{ root: string, mode: string }} */
  let config = { root: process.cwd(), mode: 'production' };
  /** @type {Promise<{ code: string }> | null} */
  let starter = null;
  return {
    name: 'zembrook-app-shell',
    configResolved(resolved) {
      config = { root: resolved.root, mode: resolved.mode };
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        let out = html;
        const head = preconnectTags(options);
        const bundle = ctx.bundle;
        if (bundle) {
          starter ??= buildStarter(config);
          const { code } = await starter;
          head.push(`<script>${code}</script>`, `<script>${preloadScript(routeChunkMap(bundle))}</script>`);
          out = out.replace(/<link rel="stylesheet"[^>]*href="(?:\.\/|\/)?(assets\/[^"]+\.css)"[^>]*>/g, (tag, file) => {
            const asset = bundle[file];
            if (!asset || asset.type !== 'asset') return tag;
            const css = String(asset.source);
            // Relative url()s would now resolve against the page, not the stylesheet: keep those linked.
            if (/url\(\s*['"]?(?!data:|https?:|\/)/.test(css)) return tag;
            // The disabled link is never fetched; it tells Vite's preloader, which looks for a stylesheet link,
            // that the page has this one, so a lazy chunk that lists it does not fetch it again.
            return `<style>${css}</style><link rel="stylesheet" href="./${file}" disabled />`;
          });
        }
        if (head.length) out = out.replace('</title>', `</title>\n    ${head.join('\n    ')}`);
        const tags = [];
        out = out.replace(/\s*<(script type="module"[^>]*><\/script|link rel="modulepreload"[^>]*)>/g, (tag) => {
          tags.push(tag.trim());
          return '';
        });
        return tags.length ? out.replace('</body>', `  ${tags.join('\n    ')}\n  </body>`) : out;
      },
    },
  };
}
