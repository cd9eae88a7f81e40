/**
 * The picture widget while a file goes up: its tile shows its own progress,
 * a failed upload says so on its tile and is tried again from there.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openApp, quietShot, top, waitForTop } from './harness';
import { DEMO_MOBILE, hashOf, logInForToken, readDemo, settle, TABLE, trackRequests } from './walk';

const COMMENT = 'pages/mine/order/comment';
/**
 * The file is read once at import, by a path relative to the working directory, so the run has to
 * start at the project root.
 */
const PICTURE = { name: 'evidence.png', mimeType: 'image/png', buffer: readFileSync('public/static/images/haoping.png') };

describe('upload progress', () => {
  it('shows a file on its way on its own tile, marks a failed one and uploads it again on 重试', async () => {
    const app = await openApp('#/pages/login/login');
    const inFlight = trackRequests(app.page);
    const demo = await readDemo(await logInForToken(app, DEMO_MOBILE));
    await app.page.evaluate((h) => (location.hash = h), hashOf(TABLE.find((r) => r.route === COMMENT)!, demo));
    await waitForTop(app, COMMENT);
    // Waits for the screen's own requests to go quiet before the upload route below is put in
    // place.
    await settle(inFlight);

    // The first try is held on its way, then refused by the server.
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is the real resolver before any upload can
    // reach the handler; the empty function above only gives it a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // While this route stands, a matching request hangs until `release()` and then gets the 500,
    // which keeps the uploading state on screen long enough to check.
    await app.page.route('**/*api/upload/image*', async (route) => {
      await held;
      await route.fulfill({ status: 500, body: '{}' });
    });
    const scope = '.block:nth-of-type(1)';
    await top(app, `${scope} .l-upload__add`).click();
    // Listening starts before the click, because the chooser event could otherwise fire with
    // nobody waiting.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.locator('.van-action-sheet__item:has-text("从相册选择")').click();
    await (await chooser).setFiles(PICTURE);

    // A locator looks its element up anew at each use, so `cell` follows the first tile through
    // uploading, failed and uploaded.
    const cell = top(app, `${scope} .l-upload__cell`).first();
    await cell.locator('[role="progressbar"]').waitFor();
    // The percentage is optional: both `上传中` and `上传中 45%` pass.
    expect(await cell.locator('.l-upload__text').innerText()).toMatch(/^上传中( \d{1,3}%)?$/);
    await app.page.waitForTimeout(300);
    await app.shot('upload-progress-uploading');

    release();
    await cell.locator('.l-upload__retry').waitFor();
    expect(await cell.locator('.l-upload__text').innerText()).toBe('上传失败');
    await quietShot(app, 'upload-progress-failed');

    // With the route gone the retry reaches the real backend; the response wait is again set up
    // before the click.
    await app.page.unroute('**/*api/upload/image*');
    const uploaded = app.page.waitForResponse((r) => r.url().includes('api/upload/image'));
    await cell.locator('.l-upload__retry').click();
    expect((await uploaded).status()).toBe(200);
    await cell.locator('img[alt="已上传图片"]').waitFor();
    expect(await cell.locator('.l-upload__state').count()).toBe(0);
  });
});
