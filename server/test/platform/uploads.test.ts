/*
 * Sends pictures to the upload endpoint of a test app and checks what is answered, written to
 * disk, served back and later swept. One app with two members is shared by most of the tests, so
 * its upload folder fills up as they run; checks on stored files compare a count taken before the
 * request with one taken after. The daily limit test starts an app of its own with a much lower
 * limit. The sweep test uploads as the second member and changes that member's row, leaving the
 * first member alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAnswer } from '../answer-check.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { multipartBody } from './multipart.js';

let t: TestApp;
let guid: string;
let other: string;
beforeAll(async () => {
  // The daily limit of 100 leaves room for the uploads of the tests that share this app, while the
  // 64 KiB size limit is low enough to pass with a small buffer.
  t = await createTestApp({ seed: false, config: { uploadMaxBytes: 64 * 1024, uploadDailyLimit: 100 } });
  for (const mobile of ['13900000001', '13900000002']) {
    // The mobile doubles as the invite code, so the two rows differ in both columns.
    await t.services.db.insertInto('member').values({ mobile, invite_code: mobile, created_at: 0 }).execute();
  }
  guid = await t.loginAs('13900000001');
  other = await t.loginAs('13900000002');
});
afterAll(() => t.close());

/**
 * Answers a sharp pipeline with no format chosen yet; the caller picks one with `png()` or
 * `jpeg()` and gets the bytes from `toBuffer()`.
 */
const picture = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: '#c0392b' } });

/** As the app's uploader sends it: the login identifier in the X-Guid header and in the form field before the picture. */
async function upload(field: string, filename: string, type: string, data: Buffer, who = guid) {
  // The default for `who` is evaluated at each call, so it picks up the `guid` that `beforeAll`
  // has set by then.
  const { payload, headers } = multipartBody(field, filename, type, data, { guid: who });
  const res = await t.app.inject({ method: 'POST', url: '/api/file/upload', payload, headers: { ...headers, 'x-guid': who } });
  return res.json();
}

const storedFiles = () => fs.readdirSync(path.join(t.services.config.dataDir, 'uploads'));

describe('file/upload', () => {
  it.each([
    ['PNG', 'png', () => picture(6, 4).png().toBuffer()],
    ['JPEG', 'jpg', () => picture(6, 4).jpeg().toBuffer()],
  ])('stores a real %s under a random name and serves it back', async (_kind, ext, make) => {
    // Both rows send the same file name and the type image/jpeg, so the PNG row gets its `.png`
    // ending only if the service goes by the content.
    const answer = await upload('data', 'photo.bin', 'image/jpeg', await make());
    expect(answer.code).toBe(0);
    expectAnswer('file/upload', answer.msg);
    expect(answer.msg).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));
    const res = await t.app.inject({ method: 'GET', url: answer.msg });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Six digits or more means at least 100000 seconds, a little over a day.
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    expect((await sharp(res.rawPayload).metadata()).width).toBe(6);
  });

  it('applies the EXIF orientation and drops the metadata', async () => {
    // Orientation 6 asks the viewer for a quarter turn. The 8×4 picture must therefore be stored
    // as 4×8; dropping the tag without turning the pixels would leave it lying on its side.
    const rotated = await picture(8, 4).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const answer = await upload('data', 'IMG_0001.JPG', 'image/jpeg', rotated);
    // `answer.msg` starts with a slash, but `path.join` treats it as one more segment, so the path
    // stays under `dataDir`.
    const stored = await sharp(path.join(t.services.config.dataDir, answer.msg)).metadata();
    expect([stored.width, stored.height]).toEqual([4, 8]);
    expect(stored.exif).toBeUndefined();
    expect(stored.orientation).toBeUndefined();
  });

  it('ignores a path-like file name', async () => {
    const before = storedFiles().length;
    const answer = await upload('data', '../../../etc/evil.png', 'image/png', await picture(2, 2).png().toBuffer());
    expect(answer.msg).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(storedFiles()).toHaveLength(before + 1);
    expect(fs.existsSync(path.join(t.services.config.dataDir, '..', 'etc', 'evil.png'))).toBe(false);
  });

  // The oversized buffer has 66560 bytes against a limit of 65536. It is no picture either, so its
  // message shows that size is judged first; 64 KiB is 0.0625 MB, which the message gives as 0.1.
  it.each([
    ['a text file named .jpg', 'data', 'notes.jpg', Buffer.from('这不是图片 just text'), '请上传图片文件'],
    ['a truncated PNG', 'data', 'a.png', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), '请上传图片文件'],
    ['a picture in another field', 'file', 'a.png', null, '请上传图片文件'],
    ['an oversized picture', 'data', 'big.png', Buffer.alloc(65 * 1024, 1), '图片不能超过0.1MB'],
  ])('refuses %s', async (_case, field, filename, data, message) => {
    const before = storedFiles().length;
    // A null in the table stands for a valid PNG made here, so in that row only the field name is
    // wrong.
    const answer = await upload(field, filename, 'image/jpeg', data ?? (await picture(2, 2).png().toBuffer()));
    expect(answer).toEqual({ code: expect.any(Number), msg: message });
    expect(answer.code).not.toBe(0);
    expect(storedFiles()).toHaveLength(before);
  });

  it.each([
    ['a JSON body', {}, { data: 'x' }],
    ['a form without a boundary', { 'content-type': 'multipart/form-data' }, 'xx'],
    [
      'a cut-off form',
      { 'content-type': 'multipart/form-data; boundary=b' },
      '--b\r\nContent-Disposition: form-data; name="data"; filename="a.png"\r\n\r\n\x89PNG',
    ],
  ])('refuses %s instead of a picture', async (_case, headers, payload) => {
    // `inject` sends an object payload as JSON. The login header is set in each case, so the
    // refusal is about the body and not about the member.
    const res = await t.app.inject({ method: 'POST', url: '/api/file/upload', headers: { ...headers, 'x-guid': guid }, payload });
    expect(res.json()).toEqual({ code: 1, msg: '请上传图片文件' });
  });

  it.each(['/uploads/../tuvaro.sqlite', '/uploads/%2e%2e/tuvaro.sqlite', '/uploads/'])('does not serve %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect([403, 404]).toContain(res.statusCode);
    // The refusal must still be JSON with a non-zero `code`, whichever of the two statuses comes
    // with it.
    expect(res.json().code).not.toBe(0);
  });
});

describe('who may upload', () => {
  const png = () => picture(3, 3).png().toBuffer();

  it.each([
    ['neither header nor field', {}, {}],
    ['an unknown login identifier in the header', { 'x-guid': 'f'.repeat(64) }, {}],
    ['an unknown login identifier in the field', {}, { guid: 'f'.repeat(64) }],
  ])('refuses %s with the not-logged-in answer and stores nothing', async (_case, extraHeaders, fields) => {
    // Counted before the request, as earlier tests have already left files in the shared folder.
    const before = storedFiles().length;
    const { payload, headers } = multipartBody('data', 'a.png', 'image/png', await png(), fields);
    const res = await t.app.inject({ method: 'POST', url: '/api/file/upload', payload, headers: { ...headers, ...extraHeaders } });
    expect(res.json()).toEqual({ code: 4000, msg: '请先登录' });
    expect(storedFiles()).toHaveLength(before);
  });

  // The rows are built while tests are collected, before `beforeAll` has set `guid`, so they hold
  // functions that take it later.
  it.each([
    ['the X-Guid header alone', (g: string) => ({ headers: { 'x-guid': g }, fields: {} })],
    ['the guid field alone', (g: string) => ({ headers: {}, fields: { guid: g } })],
  ])('takes the member from %s', async (_case, how) => {
    const { headers: extra, fields } = how(guid);
    const { payload, headers } = multipartBody('data', 'a.png', 'image/png', await png(), fields);
    const res = await t.app.inject({ method: 'POST', url: '/api/file/upload', payload, headers: { ...headers, ...extra } });
    expect(res.json().code).toBe(0);
  });

  it('stops a member at the daily limit, with a message, and leaves other members their own', async () => {
    const limited = await createTestApp({ seed: false, config: { uploadDailyLimit: 2 } });
    try {
      await limited.services.db
        .insertInto('member')
        .values([
          { mobile: '13900000001', invite_code: 'a', created_at: 0 },
          { mobile: '13900000002', invite_code: 'b', created_at: 0 },
        ])
        .execute();
      // Names the member in the form field alone and talks to `limited`, not to the shared app.
      const send = async (who: string) => {
        const { payload, headers } = multipartBody('data', 'a.png', 'image/png', await png(), { guid: who });
        return (await limited.app.inject({ method: 'POST', url: '/api/file/upload', payload, headers })).json();
      };
      const first = await limited.loginAs('13900000001');
      expect((await send(first)).code).toBe(0);
      expect((await send(first)).code).toBe(0);
      expect(await send(first)).toEqual({ code: 1, msg: '今日上传图片数量已达上限，请明天再试' });
      // The second member's first upload passes after the first member's third was refused, so the
      // count is kept per member.
      expect((await send(await limited.loginAs('13900000002'))).code).toBe(0);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the second app running.
      await limited.close();
    }
  });
});

describe('the sweep of abandoned uploads', () => {
  it('removes a picture nothing refers to a day after its upload, and keeps referred and recent ones', async () => {
    const { sweepUploads, UPLOAD_GRACE_SECONDS } = await import('../../src/modules/platform/upload-sweep.js');
    const png = await picture(3, 3).png().toBuffer();
    // The same bytes are uploaded three times and must get three separate names, since the test
    // ages only two of them.
    const abandoned = (await upload('data', 'a.png', 'image/png', png, other)).msg as string;
    const head = (await upload('data', 'b.png', 'image/png', png, other)).msg as string;
    const recent = (await upload('data', 'c.png', 'image/png', png, other)).msg as string;
    // The reference is a full address with a host, while the `upload` row holds the bare name, so
    // the sweep has to find the one within the other.
    await t.services.db
      .updateTable('member')
      .set({ headimgurl: `http://localhost:8080${head}` })
      .where('mobile', '=', '13900000002')
      .execute();
    // One second past the grace period, the least that makes an upload old enough.
    const old = Math.floor(Date.now() / 1000) - UPLOAD_GRACE_SECONDS - 1;
    const nameOf = (address: string) => address.replace('/uploads/', '');
    // `recent` is left out and keeps its real upload time; nothing refers to it, so only its age
    // can save it.
    await t.services.db
      .updateTable('upload')
      .set({ created_at: old })
      .where('name', 'in', [nameOf(abandoned), nameOf(head)])
      .execute();

    expect(await sweepUploads(t.services)).toBeGreaterThanOrEqual(1);
    const served = async (address: string) => (await t.app.inject({ method: 'GET', url: address })).statusCode;
    expect(await served(abandoned)).toBe(404);
    expect(await served(head)).toBe(200);
    expect(await served(recent)).toBe(200);
    // The sweep marks the referred picture's row as kept, and removes the abandoned picture's row
    // along with its file.
    expect(await t.services.db.selectFrom('upload').select('kept').where('name', '=', nameOf(head)).executeTakeFirst()).toEqual({ kept: 1 });
    expect(await t.services.db.selectFrom('upload').select('name').where('name', '=', nameOf(abandoned)).executeTakeFirst()).toBeUndefined();
  });
});
