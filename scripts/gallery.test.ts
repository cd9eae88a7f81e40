import { describe, expect, it } from 'vitest';
import { ROUTES } from '../src/app/routes';
import { BLANK_BELOW, detailShare } from './gallery-judge';
import { JOURNEYS } from './gallery-journeys';
import { gallerySection, spliceGallery } from './gallery-readme';

describe('the gallery journeys', () => {
  it('name only routes that exist, each picture once under a plain file name, sixteen at most', () => {
    const routes = new Set(ROUTES.map((r) => r.path));
    expect(JOURNEYS.filter((j) => !routes.has(j.route)).map((j) => j.route)).toEqual([]);
    const files = JOURNEYS.map((j) => j.file);
    expect(new Set(files).size).toBe(files.length);
    expect(files.filter((f) => !/^[a-z0-9-]+$/.test(f) || f === 'montage')).toEqual([]);
    expect(JOURNEYS.length).toBeLessThanOrEqual(16);
  });
});

describe('the blank-screen judge', () => {
  const W = 40;
  const H = 100;
  /** A white picture; `paint(y)` gives the rows that carry a dark mark in their middle. */
  function picture(paint: (y: number) => boolean, noise = 0): Uint8Array {
    const px = new Uint8Array(W * H * 4).fill(255);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 4;
        const v = paint(y) && x > 10 && x < 30 ? 40 : 255 - ((x + y) % 2) * noise;
        px[i] = px[i + 1] = px[i + 2] = v;
      }
    return px;
  }

  it.each([
    ['a white screen', () => false, 0, true],
    ['a white screen with an encoder’s faint noise', () => false, 12, true],
    ['a screen showing only its navigation and tab bars', (y: number) => y < 5 || y >= 94, 0, true],
    ['a sparse screen: a balance, a button and two entries', (y: number) => (y > 20 && y < 30) || (y > 40 && y < 46) || y === 60 || y === 70, 0, false],
    ['a list of text rows', (y: number) => y % 4 !== 0, 6, false],
  ])('judges %s blank: %s', (_name, paint, noise, blank) => {
    expect(detailShare(picture(paint, noise), W, H) < BLANK_BELOW).toBe(blank);
  });

  it('judges a picture with fewer pixels than its size claims as having no detail', () => {
    expect(detailShare(new Uint8Array(16), W, H)).toBe(0);
  });
});

describe('the README gallery section', () => {
  const section = gallerySection(JOURNEYS.slice(0, 2), new Map([['docs/gallery/home.webp', 58_000]]));

  it('shows the montage and a row per journey with its picture, its weight when known, and what it shows', () => {
    expect(section).toContain('](docs/gallery/montage.webp)');
    expect(section).toContain(`| Home | [home.webp](docs/gallery/home.webp) (57 KB) | ${JOURNEYS[0].shows} |`);
    expect(section).toContain(`| ${JOURNEYS[1].title} | [${JOURNEYS[1].file}.webp](docs/gallery/${JOURNEYS[1].file}.webp) | `);
  });

  it('goes before the first section on the first run and replaces only itself on the next', () => {
    const readme = '# Zembrook\n\nIntro line.\n\n## Set-up\n\nnpm start\n\n## Layout\n';
    const first = spliceGallery(readme, section);
    expect(first.startsWith(`# Zembrook\n\nIntro line.\n\n${section}\n\n## Set-up\n`)).toBe(true);
    const again = spliceGallery(first.replace('npm start', 'npm start -- --no-build'), gallerySection(JOURNEYS.slice(0, 1), new Map()));
    expect(again).toBe(
      `# Zembrook\n\nIntro line.\n\n${gallerySection(JOURNEYS.slice(0, 1), new Map())}\n\n## Set-up\n\nnpm start -- --no-build\n\n## Layout\n`,
    );
  });

  it('refuses a README without a section to go before, rather than appending anywhere', () => {
    expect(() => spliceGallery('# Zembrook\n\nno sections\n', section)).toThrow(/no "## " section/);
  });
});
