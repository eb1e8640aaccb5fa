/*
 * Follows an invoice from the buyer's application to the picture a reviewer attaches. An
 * application is made through the app, a picture goes up through the console upload, and its
 * answered path is passed to Invoice/issue; the result is then read in the buyer's order, the
 * console list and the audit log. Every application is on a new order, so tests find theirs by
 * order number in the one shared app.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers.js';
import { fixtures } from '../orders/fixtures.js';
import { multipartBody } from '../platform/multipart.js';
import { auditEntries, operator, type ConsoleClient } from './support.js';

let t: TestApp;
let f: ReturnType<typeof fixtures>;
let reviewer: ConsoleClient;
/**
 * One product serves all orders here.
 */
let productId: number;
beforeAll(async () => {
  t = await createTestApp();
  f = fixtures(t);
  reviewer = (await operator(t, 'reviewer')).client;
  productId = (await f.product(await f.store())).id;
});
afterAll(() => t.close());

const person = { invoicetype: 1, type: 1, typeinvoice: 1, title: '张三', telephone: '13912345678', email: 'a@b.cn' };

/**
 * Posts the file as multipart with the client's own session cookie and CSRF token. In the answer
 * msg is the stored path on success and the reason on refusal, so callers can use it for either.
 */
async function upload(client: ConsoleClient, data: Buffer) {
  const body = multipartBody('data', 'invoice.png', 'image/png', data);
  const res = await t.app.inject({
    method: 'POST',
    url: '/console/api/Upload/picture',
    payload: body.payload,
    headers: { ...body.headers, cookie: `tvc_session=${client.token}`, 'x-csrf-token': client.csrf },
  });
  return res.json() as { code: number; msg: string };
}

/**
 * An order that has an application waiting, by a new buyer each time.
 */
async function applied() {
  const buyer = await f.member({ balance: 100_000 });
  const orderno = await f.orderAt(buyer, productId, 3);
  expect((await t.call('Member/applyinvoice', { guid: buyer.guid, orderno, invoice: person })).code).toBe(0);
  return { buyer, orderno };
}

describe('issuing an invoice', () => {
  it('uploads the picture, issues the application, the buyer sees it in the order, and the log has it', async () => {
    const { buyer, orderno } = await applied();
    const waiting = await reviewer.get('Invoice/list', { keyword: orderno });
    expect(waiting.msg.rows).toEqual([expect.objectContaining({ orderno, status: 0, title: '张三', img: '' })]);

    const picture = await upload(
      reviewer,
      await sharp({ create: { width: 8, height: 6, channels: 3, background: '#eee' } })
        .png()
        .toBuffer(),
    );
    // The stored name is 32 hex digits, not the invoice.png that was sent.
    expect(picture.msg).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(await reviewer.post('Invoice/issue', { orderno, img: picture.msg })).toEqual({ code: 0, msg: '已开具' });

    expect((await t.call('Member/orderdetail', { guid: buyer.guid, orderno })).msg).toMatchObject({ invoicestatus: 1, invoiceimg: picture.msg });
    // Without a status the list holds waiting applications, so an issued one drops out and has to
    // be asked for with status 1.
    expect((await reviewer.get('Invoice/list', { keyword: orderno })).msg.rows).toEqual([]);
    expect((await reviewer.get('Invoice/list', { keyword: orderno, status: 1 })).msg.rows[0]).toMatchObject({ status: 1, img: picture.msg });
    const [entry] = await auditEntries(t, 'invoice', orderno);
    expect([entry.action, JSON.parse(entry.before_json), JSON.parse(entry.after_json)]).toEqual([
      '开具发票',
      { status: 0, img: '' },
      { status: 1, img: picture.msg },
    ]);
  });

  // The first case fails at the upload already, so its function gives the refusal text; the other
  // two give paths that Invoice/issue has to refuse. Both paths get the same answer, whether they
  // climb out or name no file.
  it.each([
    ['a file that is not a picture', async () => (await upload(reviewer, Buffer.from('not a picture'))).msg, '请上传图片文件'],
    ['an address outside the uploads', async () => '/uploads/../../etc/passwd', '图片不存在，请重新上传'],
    ['a picture that was never uploaded', async () => '/uploads/0123456789abcdef0123456789abcdef.png', '图片不存在，请重新上传'],
  ])('refuses %s and leaves the application waiting', async (_case, img, msg) => {
    const { orderno } = await applied();
    const address = await img();
    // A path goes on to be issued; anything else is the upload's own message and is compared
    // directly.
    if (address.startsWith('/uploads/')) expect((await reviewer.post('Invoice/issue', { orderno, img: address })).msg).toBe(msg);
    else expect(address).toBe(msg);
    expect((await reviewer.get('Invoice/list', { keyword: orderno })).msg.rows[0]).toMatchObject({ status: 0 });
  });

  it('refuses an order without an application', async () => {
    const buyer = await f.member({ balance: 100_000 });
    const orderno = await f.orderAt(buyer, productId, 3);
    // A real picture, so that the missing application is the one reason left to refuse.
    const picture = await upload(
      reviewer,
      await sharp({ create: { width: 2, height: 2, channels: 3, background: '#000' } })
        .png()
        .toBuffer(),
    );
    expect(await reviewer.post('Invoice/issue', { orderno, img: picture.msg })).toEqual({ code: 1, msg: '该订单没有开票申请' });
    expect(await auditEntries(t, 'invoice', orderno)).toHaveLength(0);
  });
});
