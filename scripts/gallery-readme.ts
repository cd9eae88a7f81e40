/**
 * The README's gallery section: the montage and a table of the screens,
 * written between two markers so a later run replaces it and leaves the
 * rest of the README as it is.
 */
import type { Journey } from './gallery-journeys';

export const GALLERY_DIR = 'docs/gallery';
const START = '<!-- gallery:start -->';
const END = '<!-- gallery:end -->';

/** The section for these journeys; `bytes` holds each written picture's size by its path. */
export function gallerySection(journeys: readonly Journey[], bytes: ReadonlyMap<string, number>): string {
  const rows = journeys.map((j) => {
    const file = `${GALLERY_DIR}/${j.file}.webp`;
    const size = bytes.get(file);
    const weight = size === undefined ? '' : ` (${Math.round(size / 1024)} KB)`;
    return `| ${j.title} | [${j.file}.webp](${file})${weight} | ${j.shows} |`;
  });
  return [
    START,
    `![The main screens of the app, drawn from the running app against the local demo backend](${GALLERY_DIR}/montage.webp)`,
    '',
    '| screen | picture | what it shows |',
    '|---|---|---|',
    ...rows,
    '',
    'Drawn by `npm run gallery` (390 × 844 CSS px at 2×, WebP) from the app as the browser tests build it, against a fresh local backend, logged in as the demo user (the distribution centre as the demo distributor).',
    END,
  ].join('\n');
}

/** The README with `section` in place of its gallery section; on the first run, before its first "## " heading. */
export function spliceGallery(readme: string, section: string): string {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start >= 0 && end > start) return readme.slice(0, start) + section + readme.slice(end + END.length);
  const firstHeading = readme.search(/^## /m);
  if (firstHeading < 0) throw new Error('README.md has no "## " section to put the gallery before');
  return `${readme.slice(0, firstHeading)}${section}\n\n${readme.slice(firstHeading)}`;
}
