import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';

// A built app as the build leaves it: the entry page, and a hashed bundle with its compressed copies.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvaro-dist-'));
const bundle = 'console.log("tuvaro");'.repeat(100);
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>Tuvaro</title></head><body></body></html>');
fs.writeFileSync(path.join(dist, 'assets/index-abc123.js'), bundle);
fs.writeFileSync(path.join(dist, 'assets/index-abc123.js.br'), zlib.brotliCompressSync(bundle));
fs.writeFileSync(path.join(dist, 'assets/index-abc123.js.gz'), zlib.gzipSync(bundle));

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ config: { appDist: dist } });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });
const decode: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, identity: (b) => b };

/** The answers the page carries, as the app reads them: the text of the data block, parsed. */
function sentAnswers(html: string): Record<string, unknown> {
  const block = /<script type="application\/json" id="sent-answers">([^<]*)<\/script>/.exec(html);
  expect(block).not.toBeNull();
  return JSON.parse(block![1]) as Record<string, unknown>;
}

describe('the built app', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['', 'identity'],
  ])('Accept-Encoding "%s": the entry page in %s, revalidated, with the first banner preloaded and the home answer', async (accept, encoding) => {
    const res = await get('/', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('no-cache');
    const html = decode[encoding](res.rawPayload).toString();
    const first = await t.services.db
      .selectFrom('home_slide')
      .select('src')
      .where('place', '=', 'banner')
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    expect(html).toContain(
      `<link rel="preload" as="image" data-picture="home-banner" href="${first.src}?w=750" imagesrcset="${first.src}?w=120 120w`,
    );
    expect(html).toMatch(/fetchpriority="high"><script type="application\/json" id="sent-answers">[^<]*<\/script><\/head>/);
    expect(sentAnswers(html)).toEqual({ 'index/indexdata': await t.call('index/indexdata') });
  });

  it('answers 304 to a page the browser already has, and a new page once the home changes', async () => {
    const first = await get('/');
    expect((await get('/index.html', { 'if-none-match': first.headers.etag as string })).statusCode).toBe(304);
    await t.services.db.updateTable('home_slide').set({ status: 0 }).where('place', '=', 'banner').execute();
    const changed = await get('/');
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    expect(changed.body).not.toContain('rel="preload"');
    expect(sentAnswers(changed.body)).toEqual({ 'index/indexdata': await t.call('index/indexdata') });
    expect((await get('/', { 'if-none-match': first.headers.etag as string })).statusCode).toBe(200);
  });

  it('keeps text of the home that looks like markup inside the data block', async () => {
    const link = 'pages/shop/shop?id=1</script><script>alert(1)</script><!--';
    await t.services.db.updateTable('home_slide').set({ link }).where('place', '=', 'credit').execute();
    const html = (await get('/')).body;
    expect(html.match(/<script/g)).toHaveLength(1);
    const home = sentAnswers(html)['index/indexdata'] as { msg: { index_credit_img: Array<{ link: string }> } };
    expect(home.msg.index_credit_img.map((s) => s.link)).toContain(link);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a hashed bundle asked with %s comes precompressed and cached for good', async (accept, encoding) => {
    const res = await get('/assets/index-abc123.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode[encoding ?? 'identity'](res.rawPayload).toString()).toBe(bundle);
  });
});
