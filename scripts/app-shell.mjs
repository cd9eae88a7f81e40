/**
 * The first paint comes from the HTML itself: the splash is a skeleton of
 * the home screen with our own banner picture inline, the entry stylesheet
 * is inlined (no render-blocking request), and the scripts come after the
 * splash, so the splash paints without waiting for any request. The boot
 * code removes the splash once the first screen has rendered.
 */
import { readFileSync } from 'node:fs';

/** @param {{ bannerSvg: string, apiBaseUrl?: string }} options @returns {import('vite').Plugin} */
export function appShell({ bannerSvg, apiBaseUrl }) {
  let origin = '';
  try {
    origin = apiBaseUrl ? new URL(apiBaseUrl).origin : '';
  } catch {
    origin = '';
  }
  const svg = readFileSync(bannerSvg, 'utf8').replace(/\s*\n\s*/g, ' ').trim();
  // Percent-encoding only what a data URI needs: smaller than base64, and it gzips.
  const banner = `data:image/svg+xml,${svg.replace(/[#%<>"{}|\\^`]/g, (c) => encodeURIComponent(c))}`;
  return {
    name: 'zembrook-app-shell',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let out = html.replace('%BANNER_PLACEHOLDER%', banner);
        // The first screen's requests go to the backend: open the connection while the scripts load.
        if (origin) out = out.replace('</title>', `</title>\n    <link rel="preconnect" href="${origin}" crossorigin />`);
        const bundle = ctx.bundle;
        if (bundle) {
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
