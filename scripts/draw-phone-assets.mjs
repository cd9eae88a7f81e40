// Draws the phone projects' launcher icons and launch splashes from the app's
// logo (public/static/logo.png) in headless Chromium. Run after changing the logo:
//   node scripts/draw-phone-assets.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = new URL('../', import.meta.url);
const logo = 'data:image/png;base64,' + readFileSync(new URL('public/static/logo.png', root)).toString('base64');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const res = 'android/app/src/main/res/';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

// kind: "square" (logo as drawn), "round" (clipped to a circle), "bleed" (opaque,
// logo enlarged past its rounded corners), "splash" (logo centred on white).
const jobs = [];
for (const [d, k] of Object.entries(densities)) {
  jobs.push({ path: `${res}mipmap-${d}/ic_launcher.png`, w: 48 * k, h: 48 * k, kind: 'square' });
  jobs.push({ path: `${res}mipmap-${d}/ic_launcher_round.png`, w: 48 * k, h: 48 * k, kind: 'round' });
  // Adaptive foreground: 108 dp, of which the launcher's mask shows the middle 72.
  jobs.push({ path: `${res}mipmap-${d}/ic_launcher_foreground.png`, w: 108 * k, h: 108 * k, kind: 'bleed' });
  const [w, h] = splashSizes[d];
  jobs.push({ path: `${res}drawable-port-${d}/splash.png`, w, h, kind: 'splash' });
  jobs.push({ path: `${res}drawable-land-${d}/splash.png`, w: h, h: w, kind: 'splash' });
}
jobs.push({ path: `${res}drawable/splash.png`, w: 480, h: 320, kind: 'splash' });
jobs.push({ path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', w: 1024, h: 1024, kind: 'bleed' });
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push({ path: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`, w: 2732, h: 2732, kind: 'splash' });
}

const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
const page = await browser.newPage();
await page.setContent('<html><body></body></html>');
const results = await page.evaluate(
  async ({ logo, jobs }) => {
    const img = new Image();
    img.src = logo;
    await img.decode();
    // The logo's own colour, from inside its rounded square, for the adaptive background.
    const probe = document.createElement('canvas');
    probe.width = probe.height = 512;
    const pc = probe.getContext('2d');
    pc.drawImage(img, 0, 0, 512, 512);
    const [r, g, b] = pc.getImageData(256, 40, 1, 1).data;
    const colour = '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
    const out = [];
    for (const job of jobs) {
      const c = document.createElement('canvas');
      c.width = job.w;
      c.height = job.h;
      const x = c.getContext('2d');
      x.imageSmoothingQuality = 'high';
      if (job.kind === 'square') x.drawImage(img, 0, 0, job.w, job.h);
      if (job.kind === 'round') {
        x.beginPath();
        x.arc(job.w / 2, job.h / 2, job.w / 2, 0, Math.PI * 2);
        x.clip();
        const s = job.w * 1.16;
        x.drawImage(img, (job.w - s) / 2, (job.h - s) / 2, s, s);
      }
      if (job.kind === 'bleed') {
        x.fillStyle = colour;
        x.fillRect(0, 0, job.w, job.h);
        const s = job.w * 1.16;
        x.drawImage(img, (job.w - s) / 2, (job.h - s) / 2, s, s);
      }
      if (job.kind === 'splash') {
        x.fillStyle = '#ffffff';
        x.fillRect(0, 0, job.w, job.h);
        const s = Math.round(Math.min(job.w, job.h) * 0.28);
        x.drawImage(img, Math.round((job.w - s) / 2), Math.round((job.h - s) / 2), s, s);
      }
      if (job.kind === 'bleed' || job.kind === 'splash') {
        // Opaque pictures leave the page as RGB bytes: store icons must carry no alpha channel.
        const rgba = x.getImageData(0, 0, job.w, job.h).data;
        const rgb = new Uint8Array(job.w * job.h * 3);
        for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgb.set([rgba[i], rgba[i + 1], rgba[i + 2]], j);
        let bin = '';
        for (let i = 0; i < rgb.length; i += 0x8000) bin += String.fromCharCode(...rgb.subarray(i, i + 0x8000));
        out.push({ rgb: btoa(bin) });
      } else {
        out.push({ png: c.toDataURL('image/png').split(',')[1] });
      }
    }
    return { colour, out };
  },
  { logo, jobs },
);
await browser.close();

/** A PNG of 8-bit RGB rows, without an alpha channel. */
function rgbPng(width, height, rgb) {
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

jobs.forEach((job, i) => {
  const result = results.out[i];
  const bytes = result.png ? Buffer.from(result.png, 'base64') : rgbPng(job.w, job.h, Buffer.from(result.rgb, 'base64'));
  writeFileSync(new URL(job.path, root), bytes);
});
writeFileSync(
  new URL(`${res}values/ic_launcher_background.xml`, root),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${results.colour}</color>\n</resources>\n`,
);
console.log(`drew ${jobs.length} pictures; adaptive icon background ${results.colour}`);
