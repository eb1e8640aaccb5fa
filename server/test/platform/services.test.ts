/*
 * Covers four smaller areas over injected requests: signing a page address for WeChat's browser,
 * turning coordinates into a place, the sandbox parcel tracking page, and what production mode
 * closes. The first three share one app without demo data; the production tests build and close
 * their own, since the mode comes from the config given at creation.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAnswer } from '../answer-check.js';
import { createTestApp, type TestApp } from '../helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seed: false });
});
afterAll(() => t.close());

describe('Member/getshareSign', () => {
  it('signs the page address without its fragment with the configured ticket', async () => {
    // The part from # on must not be signed, while the query before it must: the signed address
    // ends in ?from=share.
    const page = 'http://localhost:8080/?from=share#/pages/index/index';
    const res = await t.app.inject({ method: 'GET', url: `/api/Member/getshareSign?url=${encodeURIComponent(page)}` });
    const { code, msg } = res.json();
    expect(code).toBe(0);
    expectAnswer('Member/getshareSign', msg);
    expect(msg).toMatchObject({ appId: t.services.config.wechatAppId, nonceStr: expect.stringMatching(/^\w{8,}$/) });
    // The timestamp is in seconds, so Date.now() is divided by 1000 first.
    expect(Math.abs(msg.timestamp - Date.now() / 1000)).toBeLessThan(60);
    expect(msg.jsApiList).toContain('updateAppMessageShareData');
    // Rebuilds the signed text independently. WeChat's scheme joins the fields sorted by name,
    // with the address as it is rather than percent-encoded, so another order or encoding would
    // give another SHA-1.
    const text = `jsapi_ticket=${t.services.config.wechatJsapiTicket}&noncestr=${msg.nonceStr}&timestamp=${msg.timestamp}&url=http://localhost:8080/?from=share`;
    expect(msg.signature).toBe(crypto.createHash('sha1').update(text).digest('hex'));
  });

  it.each(['', 'javascript:alert(1)'])('refuses the address %j', async (url) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/Member/getshareSign?url=${encodeURIComponent(url)}` });
    expect(res.json().code).not.toBe(0);
  });
});

describe('Tool/regeo', () => {
  // Beijing is a municipality and appears as both province and city.
  it.each([
    [30.2875, 120.1534, '浙江省', '杭州市'],
    [39.99, 116.31, '北京市', '北京市'],
    [22.54, 113.93, '广东省', '深圳市'],
    [23.02, 113.11, '广东省', '佛山市'],
    [43.83, 87.6, '新疆维吾尔自治区', '乌鲁木齐市'],
  ])('places %f,%f in %s %s', async (latitude, longitude, province, city) => {
    const answer = await t.call('Tool/regeo', { latitude: String(latitude), longitude: String(longitude) });
    expect(answer).toEqual({ code: 0, msg: { province, city, district: expect.any(String) } });
    expectAnswer('Tool/regeo', answer.msg);
  });

  // Out of range, not a number, and missing: each is refused with a message about the parameters.
  it.each([[{ latitude: 91, longitude: 120 }], [{ latitude: 'north', longitude: 120 }], [{ longitude: 120 }]])('refuses %j', async (body) => {
    const answer = await t.call('Tool/regeo', body);
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toMatch(/参数/);
  });
});

describe('sandbox tracking page', () => {
  it('shows the same plausible steps for the same number, escaped', async () => {
    const get = (no: string) => t.app.inject({ method: 'GET', url: `/dev/tracking?type=&postid=${encodeURIComponent(no)}` }).then((r) => r.body);
    const page = await get('SF1234567890');
    expect(page).toContain('运单号：SF1234567890');
    expect(page).toContain('快递员已揽收');
    // The steps have to be derived from the number, since picking them by chance could give a
    // different page on the second call.
    expect(await get('SF1234567890')).toBe(page);
    expect(await get('<script>x</script>')).not.toContain('<script>x');
    expect(t.services.config.trackingUrl).toMatch(/\/dev\/tracking$/);
  });
});

describe('production', () => {
  it.each(['/dev/cashier?trade=T1', '/dev/tracking?type=&postid=1', '/dev/cashier.js', '/dev/package/tuvaro.apk'])('has no %s', async (url) => {
    const prod = await createTestApp({ seed: false, config: { production: true } });
    const res = await prod.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '请求的接口不存在' });
    await prod.close();
  });

  it('refuses sandbox notifications, whose secret has a public default', async () => {
    const prod = await createTestApp({ seed: false, config: { production: true } });
    let settled = false;
    prod.services.providers.payment.onConfirmed(async () => {
      settled = true;
    });
    const { orderInfo } = await prod.services.providers.payment.prepare({ method: 'wxpay', tradeNo: 'P1', amountFen: 100, subject: 'x' });
    const { signNotification } = await import('../../src/providers/payment/signature.js');
    // Signed with the app's configured secret, for the prepared trade and its exact amount, so
    // that production mode is what is left to explain the refusal.
    const body = signNotification(
      { tradeNo: orderInfo.tradeNo, method: 'wxpay', amount: '100', gatewayTxn: 'G', paidAt: '1', nonce: 'n' },
      prod.services.config.paymentSecret,
    );
    const res = await prod.app.inject({ method: 'POST', url: '/api/payments/notify/wxpay', payload: body });
    expect(res.statusCode).toBe(400);
    expect(settled).toBe(false);
    await prod.close();
  });
});
