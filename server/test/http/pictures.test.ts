/*
 * Asks an in-process app for pictures by address and checks the status, the headers, the decoded
 * pixels and the copies kept in the picture-sizes folder. All tests share one app and one data
 * directory, so a copy made by one test is still there for the next. Order matters: the not-found
 * tests need an empty record of resized uploads, and the tests that write uploads rely on the
 * folder made by the first of them.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS } from '@tuvaro/contract/pictures';
import { createTestApp, type TestApp } from '../helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url });
/**
 * A function, because the data directory is known only after beforeAll has created the app.
 */
const uploads = () => path.join(t.services.config.dataDir, 'uploads');
const kept = () => path.join(t.services.config.dataDir, 'picture-sizes');

describe('resized pictures (?w=)', () => {
  // banner-1.jpg is 750 wide: a wider ask gets the original width, never an enlarged copy.
  it.each([
    [100, 120],
    [120, 120],
    [361, 480],
    [750, 750],
    [5000, 750],
  ])('w=%i answers a WebP copy %i pixels wide, kept on disk', async (asked, width) => {
    const res = await get(`/demo/banner-1.jpg?w=${asked}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    const meta = await sharp(res.rawPayload).metadata();
    expect(meta.format).toBe('webp');
    expect(meta.width).toBe(width);
    // The folder is named after the step, not after the real width. Asking 361 gives the smallest
    // step not below it, 480; asking 5000 leaves the filter empty, so the last step is used
    // although the picture inside is only 750 wide.
    const step = Math.min(...PICTURE_WIDTHS.filter((w) => w >= asked), PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]);
    expect(fs.existsSync(path.join(kept(), 'demo', String(step), 'banner-1.jpg.webp'))).toBe(true);
  });

  it('keeps only the fixed set of widths, however many are asked for', async () => {
    await Promise.all([130, 131, 150, 200, 239, 240].map((w) => get(`/demo/p-apple-1.jpg?w=${w}`)));
    // Other tests leave copies of other pictures in their own width folders, so only folders
    // holding this picture count. All six asked widths round up to 240.
    const widths = fs.readdirSync(path.join(kept(), 'demo')).filter((w) => fs.existsSync(path.join(kept(), 'demo', w, 'p-apple-1.jpg.webp')));
    expect(widths).toEqual(['240']);
  });

  it('answers the same picture to requests that arrive together', async () => {
    const all = await Promise.all(Array.from({ length: 6 }, () => get('/demo/p-orange-1.jpg?w=360')));
    expect(new Set(all.map((r) => r.statusCode))).toEqual(new Set([200]));
    expect(new Set(all.map((r) => r.rawPayload.toString('base64'))).size).toBe(1);
  });

  // The empty case sends "w=" with no value, which is refused, unlike an address without w.
  it.each(['abc', '0', '-5', '1.5', ''])('refuses the width "%s" with a message', async (w) => {
    const res = await get(`/demo/banner-1.jpg?w=${w}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '图片宽度不正确' });
  });

  it.each(['/demo/nothing-here.jpg?w=120', '/demo/..%2F..%2Fpackage.json?w=120', '/demo/%2e%2e/banner-1.jpg?w=120', '/uploads/missing.png?w=120'])(
    '%s is not found and makes nothing',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
      // Holds only while no earlier test has resized an upload.
      expect(fs.existsSync(path.join(kept(), 'uploads'))).toBe(false);
    },
  );

  it('serves the original unchanged without a width', async () => {
    const res = await get('/demo/banner-1.jpg');
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.rawPayload.equals(fs.readFileSync(path.resolve(import.meta.dirname, '../../assets/demo/banner-1.jpg')))).toBe(true);
  });

  it('resizes uploads too, cached for good like the uploads themselves', async () => {
    fs.mkdirSync(uploads(), { recursive: true });
    await sharp({ create: { width: 900, height: 600, channels: 3, background: '#2e86de' } })
      .png()
      .toFile(path.join(uploads(), 'abc123.png'));
    const res = await get('/uploads/abc123.png?w=240');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The height follows the width: 600 × 240 / 900 = 160.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 240, height: 160 });
  });

  it('serves a picture it cannot decode as it is, not as an error', async () => {
    fs.writeFileSync(path.join(uploads(), 'broken.jpg'), 'not a picture');
    const res = await get('/uploads/broken.jpg?w=240');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('not a picture');
  });

  it('makes a new copy when the original is newer than the kept one', async () => {
    const file = path.join(uploads(), 'changing.png');
    await sharp({ create: { width: 400, height: 400, channels: 3, background: '#000' } })
      .png()
      .toFile(file);
    await get('/uploads/changing.png?w=120');
    await sharp({ create: { width: 400, height: 200, channels: 3, background: '#fff' } })
      .png()
      .toFile(file);
    // Moves the file's time five seconds ahead, so it is later than the kept copy's however
    // quickly both were written.
    const future = new Date(Date.now() + 5000);
    fs.utimesSync(file, future, future);
    // The new 400×200 picture gives 120×60; a stale copy of the square one would be 120 high.
    expect((await sharp((await get('/uploads/changing.png?w=120')).rawPayload).metadata()).height).toBe(60);
  });
});
