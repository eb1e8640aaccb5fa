import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAnswer } from '../answer-check.js';
import { createTestApp, type TestApp } from '../helpers.js';
import { multipartBody } from './multipart.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seed: false, config: { uploadMaxBytes: 64 * 1024 } });
});
afterAll(() => t.close());

const picture = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: '#c0392b' } });

async function upload(field: string, filename: string, type: string, data: Buffer) {
  const res = await t.app.inject({ method: 'POST', url: '/api/file/upload', ...multipartBody(field, filename, type, data) });
  return res.json();
}

const storedFiles = () => fs.readdirSync(path.join(t.services.config.dataDir, 'uploads'));

describe('file/upload', () => {
  it.each([
    ['PNG', 'png', () => picture(6, 4).png().toBuffer()],
    ['JPEG', 'jpg', () => picture(6, 4).jpeg().toBuffer()],
  ])('stores a real %s under a random name and serves it back', async (_kind, ext, make) => {
    const answer = await upload('data', 'photo.bin', 'image/jpeg', await make());
    expect(answer.code).toBe(0);
    expectAnswer('file/upload', answer.msg);
    expect(answer.msg).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));
    const res = await t.app.inject({ method: 'GET', url: answer.msg });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    expect((await sharp(res.rawPayload).metadata()).width).toBe(6);
  });

  it('applies the EXIF orientation and drops the metadata', async () => {
    const rotated = await picture(8, 4).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const answer = await upload('data', 'IMG_0001.JPG', 'image/jpeg', rotated);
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

  it.each([
    ['a text file named .jpg', 'data', 'notes.jpg', Buffer.from('这不是图片 just text'), '请上传图片文件'],
    ['a truncated PNG', 'data', 'a.png', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), '请上传图片文件'],
    ['a picture in another field', 'file', 'a.png', null, '请上传图片文件'],
    ['an oversized picture', 'data', 'big.png', Buffer.alloc(65 * 1024, 1), '图片不能超过0.1MB'],
  ])('refuses %s', async (_case, field, filename, data, message) => {
    const before = storedFiles().length;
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
    const res = await t.app.inject({ method: 'POST', url: '/api/file/upload', headers, payload });
    expect(res.json()).toEqual({ code: 1, msg: '请上传图片文件' });
  });

  it.each(['/uploads/../tuvaro.sqlite', '/uploads/%2e%2e/tuvaro.sqlite', '/uploads/'])('does not serve %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect([403, 404]).toContain(res.statusCode);
    expect(res.json().code).not.toBe(0);
  });
});
