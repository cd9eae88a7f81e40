/**
 * The page's own part of start-up: the entry stylesheet is inlined (no
 * render-blocking request), the scripts come after the splash (the brand
 * mark, painted without waiting for any request), the backend's connection
 * opens while the scripts load, and a deep link's screen chunks are
 * preloaded beside the entry (see route-preload.mjs). The boot code removes
 * the splash once the opened screen has rendered.
 */
import { preloadScript, routeChunkMap } from './route-preload.mjs';

/** @param {{ apiBaseUrl?: string }} options @returns {import('vite').Plugin} */
export function appShell({ apiBaseUrl }) {
  let origin = '';
  try {
    origin = apiBaseUrl ? new URL(apiBaseUrl).origin : '';
  } catch {
    origin = '';
  }
  return {
    name: 'zembrook-app-shell',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let out = html;
        // The first screen's requests go to the backend: open the connection while the scripts load.
        // Two connections: the API calls are CORS requests without credentials, pictures are not.
        if (origin)
          out = out.replace(
            '</title>',
            `</title>\n    <link rel="preconnect" href="${origin}" crossorigin />\n    <link rel="preconnect" href="${origin}" />`,
          );
        const bundle = ctx.bundle;
        if (bundle) {
          out = out.replace('</title>', `</title>\n    <script>${preloadScript(routeChunkMap(bundle))}</script>`);
          out = out.replace(/<link rel="stylesheet"[^>]*href="(?:\.\/|\/)?(assets\/[^"]+\.css)"[^>]*>/g, (tag, file) => {
            const asset = bundle[file];
            if (!asset || asset.type !== 'asset') return tag;
            const css = String(asset.source);
            // Relative url()s would now resolve against the page, not the stylesheet: keep those linked.
            if (/url\(\s*['"]?(?!data:|https?:|\/)/.test(css)) return tag;
            return `<style>${css}</style>`;
          });
        }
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
