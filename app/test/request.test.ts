/*
 * Mounts the app on a fake platform and drives the request and upload functions, then checks what
 * was sent, what the caller got, which toasts and loading indicators appeared and where navigation
 * went. Each case installs its answers in the callback given to mountApp and afterwards reads the
 * recordings in h.fake. The cases with delayed navigation switch to fake timers before mounting,
 * and the shared test setup restores real ones afterwards.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the app is mounted with the probe screens. The
// factory imports ./probe itself because it cannot count on a top-level import being ready when it
// runs.
vi.mock('@/pages', async (original) => (await import('./probe')).withProbeScreens(await original<object>()));
import { mountApp } from './harness';
import config from '@/config';
import { RequestFailure } from '@/platform/failure';
import type { ChooseImageOptions } from '@/platform/types';
import { request as contractRequest, uploadImage, uploadOneImg, type CallOptions, type Envelope } from '@/util/util';

/** The layer's mechanics do not depend on the endpoint: these cases call made-up paths with made-up data. */
const request = contractRequest as unknown as (o: CallOptions & { url: string; data?: Record<string, unknown> }) => Promise<Envelope<unknown>>;

/**
 * Served in place of data, this makes the platform call itself fail, as on a timeout. It throws a
 * plain object with errMsg, not an Error.
 */
const fail = () => {
  throw { errMsg: 'request:fail timeout' };
};
/**
 * Turns fulfilment and rejection into an ordinary value, so one table can hold both and a
 * rejection does not end the case. It also counts as handling the rejection when a case does not
 * await the result.
 */
const outcome = <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: true, v }),
    (e) => ({ ok: false, v: e }),
  );

describe('request', () => {
  // Empty text needs its own row because '' == 0 is true in JavaScript, so a loose comparison
  // would take it for success. An answer that is no envelope gets a fixed message in place of its
  // content. When msg is an object there is nothing readable to show, so no toast appears and the
  // caller receives the data with the failure.
  it.each([
    ['code 0', { code: 0, msg: { a: 1 } }, true, []],
    ['numeric text "0"', { code: '0', msg: 'x' }, true, []],
    ['another code', { code: 1, msg: '库存不足' }, false, ['库存不足']],
    ['code as empty text', { code: '', msg: '异常' }, false, ['异常']],
    ['no code at all', { msg: '出错了' }, false, ['出错了']],
    ['an answer that is no envelope', '<html>502</html>', false, ['服务暂时不可用，请稍后重试']],
    ['a refusal that carries data for the caller', { code: 4001, msg: { openid: 'o1' } }, false, []],
  ])('%s: success only for code 0, otherwise the toast shows msg', async (_, answer, ok, toasts) => {
    const h = await mountApp('/pages/index/index', (f) => f.serve('Demo/x', answer));
    const r = await outcome(request({ url: 'Demo/x' }));
    expect(r.ok).toBe(ok);
    // Success yields the whole envelope, not just its msg.
    if (ok) expect(r.v).toEqual(answer);
    expect(h.fake.toastTitles()).toEqual(toasts);
    // The indicator is shown and taken down exactly once, whether the call succeeds or is refused.
    expect(h.fake.rec.loading).toEqual([{ title: 'Loading...', mask: true }, 'hide']);
  });

  it.each([4000, 2001, '4000'])('code %s: "请登录", fails at once, then stores the route and pushes the login screen', async (code) => {
    // The clock has to be faked before the request is made, or the delayed move to the login
    // screen would run on real time.
    vi.useFakeTimers();
    const h = await mountApp('/pages/index/index', (f) => f.serve('Member/usercenter', { code, msg: '未登录' }));
    // A query is part of the current route here, to prove that it is kept when the route is stored
    // for the return after login.
    await h.nav.navigateTo('/pages/order_list/order_list?status=1');
    await h.settle();
    // The call is already rejected although no timer has been advanced, so callers do not wait for
    // the login screen.
    const r = await outcome(request({ url: 'Member/usercenter' }));
    // toEqual does not compare classes, so a plain object with the same fields is enough here; the
    // class is checked in later cases.
    expect(r).toEqual({ ok: false, v: { code, msg: '未登录' } });
    expect(h.fake.toastTitles()).toEqual(['请登录']);
    expect(h.nav.top!.path).toBe('pages/order_list/order_list');
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    // The stored route has a leading slash and its query, ready to be navigated to, whereas the
    // path of a stack entry has neither.
    expect(h.fake.storage.get('path')).toBe('/pages/order_list/order_list?status=1');
    expect(h.nav.pages.map((p) => p.path)).toEqual(['pages/index/index', 'pages/order_list/order_list', 'pages/login/login']);
  });

  // Refusals are not merged: each schedules its own push. Both calls are started without awaiting,
  // so they are under way together before the clock moves.
  it('two not-logged-in answers push the login screen twice', async () => {
    vi.useFakeTimers();
    const h = await mountApp('/pages/index/index', (f) => f.serve('A/b', { code: 4000, msg: '' }));
    void outcome(request({ url: 'A/b' }));
    void outcome(request({ url: 'A/b' }));
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(h.nav.pages.filter((p) => p.path === 'pages/login/login')).toHaveLength(2);
  });

  // The two options are independent. hidefail silences the toast and leaves the indicator alone;
  // hideLoading removes both the show and the hide and leaves the toast.
  it.each([
    ['shown', {}, ['网络连接失败，请稍后重试'], [{ title: 'Loading...', mask: true }, 'hide']],
    ['silent with hidefail', { hidefail: true }, [], [{ title: 'Loading...', mask: true }, 'hide']],
    ['without indicator with hideLoading', { hideLoading: true }, ['网络连接失败，请稍后重试'], []],
  ])('no answer: the toast is %s, the indicator closes and the call fails', async (_, opts, toasts, loading) => {
    const h = await mountApp('/pages/index/index', (f) => f.serve('A/b', fail));
    const r = await outcome(request({ url: 'A/b', ...opts }));
    expect(r).toEqual({ ok: false, v: { errMsg: 'request:fail timeout' } });
    expect(h.fake.toastTitles()).toEqual(toasts);
    expect(h.fake.rec.loading).toEqual(loading);
  });

  // hidefail covers a missing answer, not a refusal by the service. Two requests run, but just one
  // show and hide pair is recorded, because the second was sent with hideLoading.
  it('hidefail does not silence a refusal; hideLoading keeps the indicator away but not the toast', async () => {
    const h = await mountApp('/pages/index/index', (f) => f.serve('A/b', { code: 1, msg: '不行' }));
    await outcome(request({ url: 'A/b', hidefail: true }));
    await outcome(request({ url: 'A/b', hideLoading: true }));
    expect(h.fake.toastTitles()).toEqual(['不行', '不行']);
    expect(h.fake.rec.loading).toEqual([{ title: 'Loading...', mask: true }, 'hide']);
  });

  // Without a stored identifier the body still carries guid, as empty text. A guid given by the
  // caller wins over the stored one.
  it.each([
    ['nothing stored', undefined, {}, { guid: '' }],
    ['a stored identifier', 'g-1', { page: 1 }, { guid: 'g-1', page: 1 }],
    ["the caller's own guid", 'g-1', { guid: 'mine', id: 3 }, { guid: 'mine', id: 3 }],
  ])('body with %s: guid first, then the data', async (_, stored, data, body) => {
    const h = await mountApp('/pages/index/index', (f) => f.serve('A/b', { code: 0, msg: null }));
    if (stored) h.fake.storage.set('guid', stored);
    await request({ url: 'A/b', data });
    const sent = h.fake.rec.requests.at(-1)!;
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent.body)).toEqual(Object.keys(body));
    expect(sent.body).toEqual(body);
    // toMatchObject allows further headers, such as the login identifier that is checked in a
    // later case.
    expect(sent).toMatchObject({
      url: `${config.baseurl}A/b`,
      method: 'POST',
      timeout: 60000,
      header: { 'content-type': 'application/json', 'Access-Control-Allow-Origin': '*', Accept: 'application/json' },
    });
  });

  it('sends GET when asked', async () => {
    const h = await mountApp('/pages/index/index', (f) => f.serve('Order/list', { code: 0, msg: [] }));
    await request({ url: 'Order/list', method: 'GET', data: { page: 2 } });
    expect(h.fake.rec.requests.at(-1)).toMatchObject({ method: 'GET', data: { page: 2 } });
  });

  // In a GET the identifier is taken out of the data: { guid: 'mine' } leaves {} to send and
  // 'mine' in the header. A POST sends it in both places. The const assertion keeps 'GET' and
  // 'POST' as literal types, which the method option needs.
  it.each([
    ['a GET carries it only in the header, never in the query', 'GET', 'g-1', { page: 2 }, { page: 2 }, 'g-1'],
    ['a POST carries it in the body and in the header', 'POST', 'g-1', { page: 2 }, { guid: 'g-1', page: 2 }, 'g-1'],
    ["a GET with the caller's own guid sends that one, in the header", 'GET', 'g-1', { guid: 'mine' }, {}, 'mine'],
    ['nothing stored: no header', 'GET', undefined, { page: 2 }, { page: 2 }, undefined],
  ] as const)('login identifier: %s', async (_, method, stored, data, sent, header) => {
    const h = await mountApp('/pages/index/index', (f) => f.serve('A/b', { code: 0, msg: null }));
    if (stored) h.fake.storage.set('guid', stored);
    await request({ url: 'A/b', method, data });
    const req = h.fake.rec.requests.at(-1)!;
    expect(req.data).toEqual(sent);
    // Reading an absent header gives undefined, so this line also covers the row that expects no
    // header.
    expect(req.header['X-Guid']).toBe(header);
  });

  // Code 4000 is chosen because it would normally bring the toast and the login screen, and an
  // identifier is stored so that leaving it out means something.
  it('straight and form-encoded: no identifier, no indicator, no toast and no login screen; the caller gets the failure', async () => {
    vi.useFakeTimers();
    const h = await mountApp('/pages/index/index', (f) => f.serve('A/b', { code: 4000, msg: '未登录' }));
    h.fake.storage.set('guid', 'g-1');
    const r = await outcome(request({ url: 'A/b', straight: true, form: true, data: { a: 1, b: 'x y' } }));
    // Waits longer than the 500 ms after which the login screen is pushed in the ordinary case; a
    // push that was still scheduled would show up in the stack.
    await vi.advanceTimersByTimeAsync(600);
    await h.settle();
    expect(r).toEqual({ ok: false, v: { code: 4000, msg: '未登录' } });
    expect(r.v).toBeInstanceOf(RequestFailure);
    const req = h.fake.rec.requests.at(-1)!;
    // Form encoding writes a space as a plus sign, so 'x y' becomes 'x+y'.
    expect(req.data).toBe('a=1&b=x+y');
    // The headers are compared in full, which rules out X-Guid and the cross-origin header of
    // ordinary requests.
    expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Accept: 'application/json' });
    expect(h.fake.rec.loading).toEqual([]);
    expect(h.fake.rec.toasts).toEqual([]);
    expect(h.nav.pages.map((p) => p.path)).toEqual(['pages/index/index']);
  });

  // answered lets a caller tell a refusal, where the service replied, from a call that got no
  // reply.
  it.each([
    ['a refusal', { code: 1, msg: '不行' }, true],
    ['no answer', fail, false],
  ])('%s rejects with a RequestFailure that says whether the service answered', async (_, answer, answered) => {
    await mountApp('/pages/index/index', (f) => f.serve('A/b', answer));
    const r = await outcome(request({ url: 'A/b' }));
    expect(r.v).toBeInstanceOf(RequestFailure);
    expect((r.v as RequestFailure).answered).toBe(answered);
  });
});

describe('uploadOneImg', () => {
  // A single upload sends the identifier twice, in the form and in the header, resolves to msg
  // alone and shows no indicator; uploadImage puts up its own for the whole batch.
  it('uploads in the field "data" with the login identifier in the form and the X-Guid header, and yields the address', async () => {
    const h = await mountApp('/pages/index/index', (f) => (f.answers.upload = () => ({ code: 0, msg: '/uploads/a.jpg' })));
    h.fake.storage.set('guid', 'g-1');
    await expect(uploadOneImg('blob:1')).resolves.toBe('/uploads/a.jpg');
    expect(h.fake.rec.uploads).toEqual([
      { url: `${config.baseurl}file/upload`, filePath: 'blob:1', name: 'data', formData: { guid: 'g-1' }, header: { 'X-Guid': 'g-1' } },
    ]);
    expect(h.fake.rec.loading).toEqual([]);
  });

  // A refusal brings no toast at this level and is left to the caller, while a missing answer is
  // announced here. The null row makes the fake throw instead of answering.
  it.each([
    ['a non-zero code', { code: 1, msg: '图片太大' }, { code: 1, msg: '图片太大' }, []],
    ['no answer', null, { errMsg: 'uploadFile:fail' }, ['网络连接失败，请稍后重试']],
  ])('%s fails with the answer', async (_, answer, failure, toasts) => {
    const h = await mountApp('/pages/index/index', (f) => {
      f.answers.upload = () => {
        if (!answer) throw { errMsg: 'uploadFile:fail' };
        return answer;
      };
    });
    await expect(uploadOneImg('blob:1')).rejects.toEqual(failure);
    expect(h.fake.toastTitles()).toEqual(toasts);
  });
});

describe('uploadImage', () => {
  // n counts finished uploads, so the delays are 3, 2 and 1 ms when the files go one after
  // another. The number in each address records the finishing order, and slice(5) cuts 'blob:' off
  // the path: the first file becomes /uploads/1-a.jpg. One indicator spans the whole batch.
  it('max 3 and three picked: three uploads in order, the list, then "上传完成"', async () => {
    let n = 0;
    const h = await mountApp('/pages/index/index', (f) => {
      f.answers.chooseImage = () => ['blob:a', 'blob:b', 'blob:c'];
      f.answers.upload = async (r) => {
        await new Promise((res) => setTimeout(res, 3 - n));
        return { code: 0, msg: `/uploads/${++n}-${r.filePath.slice(5)}.jpg` };
      };
    });
    await expect(uploadImage(3)).resolves.toEqual({ cancelled: false, urls: ['/uploads/1-a.jpg', '/uploads/2-b.jpg', '/uploads/3-c.jpg'] });
    expect(h.fake.toastTitles()).toEqual(['上传完成']);
    expect(h.fake.rec.toasts[0]).toMatchObject({ icon: 'none', mask: true, duration: 800 });
    expect(h.fake.rec.loading).toEqual([{ title: 'Loading', mask: true }, 'hide']);
  });

  // Without a maximum the picker is asked for up to 9 pictures.
  it.each([
    [2, 2],
    [undefined, 9],
  ])('max %s: the picker is asked for compressed pictures, at most %s', async (max, count) => {
    const asked: ChooseImageOptions[] = [];
    await mountApp('/pages/index/index', (f) => {
      f.answers.chooseImage = (o) => {
        asked.push(o);
        return ['blob:a'];
      };
    });
    await uploadImage(max);
    expect(asked).toEqual([expect.objectContaining({ count, sizeType: ['compressed'] })]);
  });

  // A pick above the maximum is dropped as a whole, with a toast; it is not cut down to the
  // allowed number. It then ends like a cancelled picker, so callers have one case to handle.
  it.each([
    ['max 1 and two picked', 1, ['blob:a', 'blob:b'], ['上传数量超出限制']],
    ['the picker cancelled', 3, null, []],
  ])('%s: nothing is uploaded and the caller is told the pick was cancelled', async (_, max, picked, toasts) => {
    const h = await mountApp('/pages/index/index', (f) => (f.answers.chooseImage = () => picked));
    const settled = vi.fn();
    // The same spy receives fulfilment and rejection, so the case proves that the promise settles
    // once with this value and is not left pending.
    uploadImage(max).then(settled, settled);
    await h.settle();
    expect(settled).toHaveBeenCalledExactlyOnceWith({ cancelled: true });
    expect(h.fake.rec.uploads).toEqual([]);
    expect(h.fake.toastTitles()).toEqual(toasts);
  });

  // The batch stops at the first refusal: 'blob:b' is refused and 'blob:c' is never sent. The
  // indicator must still come down, and the toast gives the reason in place of the completion
  // message.
  it('a refused upload in the batch takes the indicator down, says why and does not report success', async () => {
    const h = await mountApp('/pages/index/index', (f) => {
      f.answers.chooseImage = () => ['blob:a', 'blob:b', 'blob:c'];
      f.answers.upload = (r) => (r.filePath === 'blob:b' ? { code: 1, msg: '不是图片' } : { code: 0, msg: '/u.jpg' });
    });
    await expect(uploadImage()).rejects.toEqual({ code: 1, msg: '不是图片' });
    expect(h.fake.rec.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b']);
    expect(h.fake.rec.loading.at(-1)).toBe('hide');
    expect(h.fake.toastTitles()).toEqual(['不是图片']);
  });
});
