/**
 * Draws the README gallery (`npm run gallery`, which runs this file with the
 * browser tests' set-up: the same build against a fresh local backend). Logs
 * in as the demo user, opens each journey of gallery-journeys.ts, waits as
 * the browser tests do before a screenshot (network quiet, no toast or
 * loading indicator, every picture in), and writes the screens and a montage
 * under docs/gallery/ as WebP through Chromium's own encoder. Every written
 * picture is read back and must be a phone-sized screen with something on
 * it; the README's gallery section is then written from the same list.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp, quietShot, top, waitForTop, type AppPage } from '../e2e/harness';
import { call, DEALER_MOBILE, DEMO_MOBILE, hashOf, inspectSettled, list, logInForToken, pictureLoads, readDemo, rec, settle, text, trackRequests } from '../e2e/walk';
import { BLANK_BELOW, detailShare } from './gallery-judge';
import { JOURNEYS, type GalleryIds, type Journey } from './gallery-journeys';
import { GALLERY_DIR as OUT, gallerySection, spliceGallery } from './gallery-readme';

const README = 'README.md';
/** The committed screens together stay about this small; the encoder's quality steps down until they do. */
const BUDGET_BYTES = 1.5 * 1024 * 1024;
const QUALITIES = [0.9, 0.85, 0.8, 0.74, 0.68, 0.62, 0.56, 0.5];
const SHOT = { width: 780, height: 1688 };

/** The goods with the most specification groups on the first page: its panel shows chips to choose. */
async function specGoods(token: string): Promise<{ specGoodsId: string; specSkuId: string }> {
  let best = { specGoodsId: '', specSkuId: '', groups: 0 };
  for (const goods of list(rec((await call(token, '/api/goods/lists')).list).data)) {
    const spec = rec((await call(token, '/api/goods/detail', { goods_id: text(goods.goods_id) })).specData);
    const groups = list(spec.spec_attr).length;
    const sku = list(spec.spec_list).find((s) => Number(rec(s.form).stock_num) > 0);
    if (groups > best.groups && sku) best = { specGoodsId: text(goods.goods_id), specSkuId: text(sku.spec_sku_id), groups };
  }
  if (!best.specGoodsId) throw new Error('no goods with specifications in the demo data');
  return { specGoodsId: best.specGoodsId, specSkuId: best.specSkuId };
}

/** Transitions and finite animations running now (a sliding carousel, a panel rising); spinners and shimmer loop forever and do not count. */
const moving = (page: Page) =>
  page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length);

/** Opens one journey's screen from its address and waits until it is worth a picture; returns the PNG. */
async function capture(app: AppPage, inFlight: () => number, journey: Journey, ids: GalleryIds): Promise<Buffer> {
  const row = { route: journey.route, query: journey.query && (() => journey.query!(ids)) };
  await app.page.evaluate((hash) => (location.hash = hash), hashOf(row, ids));
  await waitForTop(app, journey.route);
  await settle(inFlight);
  await expect.poll(() => pictureLoads(app.page), { timeout: 10000 }).toBe(true);
  const findings = await inspectSettled(app.page, row);
  expect(findings, `${journey.route}: ${findings.join('; ')}`).toEqual([]);
  if (journey.tap) {
    await top(app, journey.tap.selector).first().click();
    await top(app, journey.tap.until).first().waitFor();
    await settle(inFlight);
    await expect.poll(() => pictureLoads(app.page), { timeout: 10000 }).toBe(true);
  }
  const name = `gallery-${journey.file}`;
  // A carousel may start sliding between the wait and the picture: then it is taken again.
  for (let attempt = 0; attempt < 3; attempt++) {
    await app.page.evaluate(() => document.fonts.ready);
    await expect.poll(() => moving(app.page), { timeout: 10000 }).toBe(0);
    await quietShot(app, name);
    if ((await moving(app.page)) === 0) break;
  }
  expect(await app.topRoute(), `${journey.file} left its screen`).toBe(journey.route);
  return readFileSync(`e2e/screenshots/${name}.png`);
}

interface Judged {
  width: number;
  height: number;
  /** Share of pixel rows that carry any detail (gallery-judge.ts). */
  detailRows: number;
}

/**
 * A page of our own (no app in it) that encodes with Chromium's WebP encoder
 * and judges pictures: size, and how much of it is more than a flat colour.
 */
async function studio(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><body style="margin:0">');
  const dataUrl = (bytes: Buffer, type: string) => `data:${type};base64,${bytes.toString('base64')}`;
  return {
    page,
    close: () => context.close(),
    async webp(png: Buffer, quality: number): Promise<Buffer> {
      const out = await page.evaluate(
        async ({ src, quality }) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          canvas.getContext('2d')!.drawImage(img, 0, 0);
          const url = canvas.toDataURL('image/webp', quality);
          if (!url.startsWith('data:image/webp')) throw new Error('this Chromium does not encode WebP');
          return url.slice(url.indexOf(',') + 1);
        },
        { src: dataUrl(png, 'image/png'), quality },
      );
      return Buffer.from(out, 'base64');
    },
    /** Decodes a written picture as a browser would and judges its pixels. */
    async judge(bytes: Buffer, type: string): Promise<Judged> {
      const { width, height, pixels } = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const { naturalWidth: width, naturalHeight: height } = img;
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d', { willReadFrequently: true })!;
        g.drawImage(img, 0, 0);
        const blob = new Blob([g.getImageData(0, 0, width, height).data]);
        const pixels = await new Promise<string>((resolve, reject) => {
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result).replace(/^[^,]*,/, ''));
          reader.onerror = () => reject(reader.error);
          reader.readAsDataURL(blob);
        });
        return { width, height, pixels };
      }, dataUrl(bytes, type));
      return { width, height, detailRows: detailShare(Buffer.from(pixels, 'base64'), width, height) };
    },
  };
}

type Studio = Awaited<ReturnType<typeof studio>>;

/** The journeys in rows by group, each screen with its caption, drawn as one picture. */
async function montage(s: Studio, shots: { journey: Journey; webp: Buffer }[]): Promise<Buffer> {
  const groups = [...new Set(shots.map((x) => x.journey.group))];
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const rows = groups
    .map((group) => {
      const tiles = shots
        .filter((x) => x.journey.group === group)
        .map((x) => `<figure><img src="data:image/webp;base64,${x.webp.toString('base64')}"><figcaption>${escape(x.journey.title)}</figcaption></figure>`)
        .join('');
      return `<section><h2>${escape(group)}</h2><div class="row">${tiles}</div></section>`;
    })
    .join('');
  await s.page.setContent(`<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; font: 15px/1.3 system-ui, sans-serif; color: #333; }
    .montage { display: inline-block; padding: 20px 24px 8px; background: #eef0f3; }
    h2 { margin: 0 0 8px; font-size: 16px; font-weight: 600; color: #555; }
    .row { display: flex; gap: 16px; margin-bottom: 16px; }
    figure { margin: 0; width: 200px; }
    img { display: block; width: 200px; height: 433px; border-radius: 14px; box-shadow: 0 2px 8px rgba(0, 0, 0, .18); }
    figcaption { margin-top: 6px; text-align: center; }
  </style><div class="montage">${rows}</div>`);
  await s.page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
  const png = await s.page.locator('.montage').screenshot({ type: 'png' });
  return s.webp(png, 0.82);
}

it('draws the gallery of the main journeys', async () => {
  const app = await openApp('#/pages/login/login');
  // Near the demo stores, as the screen walk stands, so nearby lists have stores.
  await app.page.context().grantPermissions(['geolocation']);
  await app.page.context().setGeolocation({ latitude: 30.2796, longitude: 120.1412 });
  const inFlight = trackRequests(app.page);
  const token = await logInForToken(app, DEMO_MOBILE);
  const ids: GalleryIds = { ...(await readDemo(token)), ...(await specGoods(token)) };

  const pngs = new Map<Journey, Buffer>();
  let dealer = false;
  for (const journey of [...JOURNEYS.filter((j) => !j.as), ...JOURNEYS.filter((j) => j.as === 'dealer')]) {
    if (journey.as === 'dealer' && !dealer) {
      await app.page.evaluate(() => (location.hash = '#/pages/login/login'));
      await logInForToken(app, DEALER_MOBILE);
      dealer = true;
    }
    pngs.set(journey, await capture(app, inFlight, journey, ids));
  }

  const s = await studio(app.page.context().browser()!);
  try {
    let shots: { journey: Journey; webp: Buffer }[] = [];
    for (const quality of QUALITIES) {
      shots = [];
      for (const journey of JOURNEYS) shots.push({ journey, webp: await s.webp(pngs.get(journey)!, quality) });
      const total = shots.reduce((sum, x) => sum + x.webp.length, 0);
      console.log(`quality ${quality}: ${Math.round(total / 1024)} KB for ${shots.length} screens`);
      if (total <= BUDGET_BYTES) break;
    }

    mkdirSync(OUT, { recursive: true });
    // Only this run's pictures stay: a journey renamed or dropped leaves no old file behind.
    for (const old of readdirSync(OUT)) if (old.endsWith('.webp')) rmSync(`${OUT}/${old}`);
    for (const { journey, webp } of shots) writeFileSync(`${OUT}/${journey.file}.webp`, webp);
    writeFileSync(`${OUT}/montage.webp`, await montage(s, shots));

    // Read back what was written: a phone-sized picture of a screen with something on it.
    const files = new Map<string, number>();
    const problems: string[] = [];
    for (const file of [...JOURNEYS.map((j) => `${OUT}/${j.file}.webp`), `${OUT}/montage.webp`]) {
      const size = statSync(file).size;
      files.set(file, size);
      if (size === 0) {
        problems.push(`${file} is empty`);
        continue;
      }
      const judged = await s.judge(readFileSync(file), 'image/webp');
      if (!file.endsWith('montage.webp') && (judged.width !== SHOT.width || judged.height !== SHOT.height))
        problems.push(`${file} is ${judged.width}×${judged.height}, not ${SHOT.width}×${SHOT.height}`);
      if (judged.detailRows < BLANK_BELOW) problems.push(`${file} looks blank: detail in ${(judged.detailRows * 100).toFixed(0)}% of its rows`);
      console.log(`${file}: ${Math.round(size / 1024)} KB, detail in ${(judged.detailRows * 100).toFixed(0)}% of rows`);
    }
    expect(problems, problems.join('\n')).toEqual([]);
    writeFileSync(README, spliceGallery(readFileSync(README, 'utf8'), gallerySection(JOURNEYS, files)));
  } finally {
    await s.close();
  }
});
