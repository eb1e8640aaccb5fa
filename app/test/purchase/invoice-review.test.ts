/*
 * Checks applying for an invoice, displaying an invoice record and reviewing the lines of an
 * order. Forms are opened above the order list by above, so a case can see both the return to the
 * previous page and the reload that "reloadorder" sets off there. The helpers type and choose fill
 * in forms the way a user would, by placeholder and by visible label. Cases that count reloads
 * take a count before submitting and compare it after the 500 ms delay has been run on fake
 * timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import type { FakePlatform } from '@/platform/fake';
import { bus } from '@/platform/bus';
import { open, preload } from './open';

preload('pages/kaipiao/kaipiao', 'pages/fapiaoinfo/fapiaoinfo', 'pages/dpjcp/dpjcp', 'pages/pingjia/pingjia', 'pages/order_list/order_list');

/** Opens a screen above the order list, so going back and "reloadorder" can be seen. */
async function above(route: string, serve: (f: FakePlatform) => void = () => {}): Promise<Harness> {
  const h = await open('/pages/order_list/order_list', (f) => {
    f.storage.set('guid', 'g1');
    // An empty list is enough, because cases only count how often it is requested.
    f.serve('Member/orderlist', { code: 0, msg: { data: [] } });
    serve(f);
  });
  // Pushes the screen on top and keeps the order list alive beneath it, still able to answer
  // events.
  await h.nav.navigateTo(route);
  await h.settle();
  return h;
}

/**
 * Finds the field by its exact placeholder, whether input or textarea. The placeholder depends on
 * the chosen title kind, so a choice must be made before its fields are typed into.
 */
const type = async (h: Harness, placeholder: string, v: string) => {
  const el = h.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)!;
  el.value = v;
  el.dispatchEvent(new Event('input'));
  await h.settle();
};
const choose = async (h: Harness, choice: string, label: string) => {
  const radios = [...h.top().querySelectorAll<HTMLElement>(`[data-choice="${choice}"] .van-radio`)];
  // The label must equal the radio's whole text. A wrong label finds nothing and the click throws,
  // so a misspelt choice cannot go unnoticed.
  radios.find((r) => r.textContent === label)!.click();
  await h.settle();
};
/**
 * Counts every list request so far, including the one made on opening, so only the difference
 * between two calls says anything.
 */
const listLoads = (h: Harness) => h.fake.rec.requests.filter((r) => r.path === 'Member/orderlist').length;

describe('invoice application', () => {
  it('submitting at once asks for the name of the preselected person', async () => {
    const h = await above('/pages/kaipiao/kaipiao?orderno=N1');
    (h.top().querySelector('.order-submit') as HTMLElement).click();
    await h.settle();
    // toEqual allows a single toast: the check stops at the first missing field instead of
    // reporting them all.
    expect(h.fake.toastTitles()).toEqual(['请填写收票人姓名']);
    expect(h.fake.sent('Member/applyinvoice')).toBeUndefined();
  });

  it('switching the title kind empties what was typed', async () => {
    const h = await above('/pages/kaipiao/kaipiao?orderno=N1');
    await type(h, '填写收票人姓名(必填)', '张三');
    await choose(h, 'type', '单位');
    // Going to 单位 and back is needed because the name field is only there to be read again under
    // 个人. An empty value then proves that the text was dropped and not just hidden.
    await choose(h, 'type', '个人');
    expect(h.top().querySelector<HTMLInputElement>('input[placeholder="填写收票人姓名(必填)"]')!.value).toBe('');
  });

  it('an organisation sends the whole record without the loading indicator, then goes back and tells the list', async () => {
    const h = await above('/pages/kaipiao/kaipiao?orderno=N1', (f) => f.serve('Member/applyinvoice', { code: 0, msg: '' }));
    // The two choices account for the values 2 and 2 sent as invoicetype and type. typeinvoice is
    // not touched and goes out as its preset 1.
    await choose(h, 'invoicetype', '增值税');
    await choose(h, 'type', '单位');
    await type(h, '填写单位名称(必填)', '某公司');
    await type(h, '填写纳税人识别号(必填)', '91520000');
    await type(h, '填写单位地址(必填)', '路1号');
    await type(h, '填写开户行(必填)', '某银行');
    await type(h, '填写账号(必填)', '6222');
    const loads = listLoads(h);
    // Opening the pages may have recorded loading entries. Clearing them makes the empty list
    // further down speak for the submission alone.
    h.fake.rec.loading.length = 0;
    vi.useFakeTimers();
    (h.top().querySelector('.order-submit') as HTMLElement).click();
    await h.settle();
    // All ten fields are sent whichever kind was chosen; the ones a person would fill in,
    // telephone and email, go as empty strings.
    expect(h.fake.sent('Member/applyinvoice')).toEqual({
      guid: 'g1',
      orderno: 'N1',
      invoice: {
        invoicetype: 2,
        type: 2,
        typeinvoice: 1,
        title: '某公司',
        telephone: '',
        email: '',
        taxno: '91520000',
        address: '路1号',
        bank: '某银行',
        bankaccount: '6222',
      },
    });
    expect(h.fake.rec.loading).toEqual([]);
    expect(h.fake.toastTitles()).toContain('提交成功');
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(h.nav.top!.path).toBe('pages/order_list/order_list');
    // One extra load shows that the list underneath heard the event once.
    expect(listLoads(h)).toBe(loads + 1);
  });

  it('a refused application stays and tells nobody', async () => {
    const h = await above('/pages/kaipiao/kaipiao?orderno=N1', (f) => f.serve('Member/applyinvoice', { code: 1, msg: '订单未完成' }));
    await type(h, '填写收票人姓名(必填)', '张三');
    await type(h, '填写收票人手机号码(必填)', '13800000000');
    await type(h, '填写收票人邮箱(必填)', 'a@b.cn');
    let told = 0;
    // Must come after above, because opening a screen first removes the handlers of this event.
    bus.on('reloadorder', () => told++);
    (h.top().querySelector('.order-submit') as HTMLElement).click();
    await h.settle();
    expect(h.fake.toastTitles()).toEqual(['订单未完成']);
    expect(told).toBe(0);
    expect(h.nav.top!.path).toBe('pages/kaipiao/kaipiao');
  });

  // Each row names texts that must appear and texts that must not. Label and value are written
  // together, as in 姓名张三, because text content puts no space between neighbouring elements.
  it.each([
    [
      'an organisation',
      { invoicetype: 1, type: 2, typeinvoice: 2, title: '某公司', taxno: 'T1' },
      ['单位名称某公司', '纳税人识别号T1', '商品类别'],
      ['手机', '邮箱'],
    ],
    [
      'a person',
      { invoicetype: 2, type: 1, typeinvoice: 1, title: '张三', telephone: '138', email: 'a@b.cn' },
      ['增值税发票', '姓名张三', '手机138', '邮箱a@b.cn'],
      ['单位名称'],
    ],
  ])('the invoice record of %s shows its rows', async (_, inv, shown, hidden) => {
    const h = await open(`/pages/fapiaoinfo/fapiaoinfo?invoice=${JSON.stringify(inv)}`, () => {});
    for (const s of shown) expect(h.text()).toContain(s);
    for (const s of hidden) expect(h.text()).not.toContain(s);
  });

  it('a record that is not JSON shows the placeholder', async () => {
    // The broken text cannot be parsed as JSON, and the page has to fall back to its placeholder
    // instead of failing.
    const h = await open('/pages/fapiaoinfo/fapiaoinfo?invoice={oops', () => {});
    expect(h.top().querySelector('.nodata')).not.toBeNull();
    expect(h.top().querySelector('.fapiaoinfo-row')).toBeNull();
  });
});

describe('reviews', () => {
  const lines = [
    { id: 31, productid: 7, title: '商品甲', indexpic: '', keyname: '红色', price: '8.00', num: 1, iscomment: 0 },
    { id: 32, productid: 8, title: '商品乙', indexpic: '', keyname: '', price: '9.00', num: 1, iscomment: 1 },
  ];

  it('lists the order\'s lines and offers "评价" only for those not reviewed', async () => {
    const h = await above('/pages/dpjcp/dpjcp?orderno=N1', (f) => f.serve('Member/ordercomment', { code: 0, msg: lines }));
    expect(h.fake.sent('Member/ordercomment')).toEqual({ guid: 'g1', orderno: 'N1' });
    expect(h.top().querySelectorAll('.dpjcp-button')).toHaveLength(1);
    (h.top().querySelector('[data-line="31"] .dpjcp-button') as HTMLElement).click();
    await h.settle();
    expect(h.nav.top!.path).toBe('pages/pingjia/pingjia');
    expect(h.nav.top!.query).toEqual({ id: '31' });
  });

  it('a review needs its text, then posts star, text and photos, goes back and the lists reload', async () => {
    const h = await above('/pages/dpjcp/dpjcp?orderno=N1', (f) => {
      f.serve('Member/ordercomment', { code: 0, msg: lines });
      f.serve('Member/addcomment', { code: 0, msg: '' });
      // Picking photos returns two local paths. The upload reply drops the five characters of
      // "blob:" from each, so blob:a becomes /uploads/a.jpg and every photo can be followed into
      // the final request.
      f.answers.chooseImage = () => ['blob:a', 'blob:b'];
      f.answers.upload = (r) => ({ code: 0, msg: `/uploads/${r.filePath.slice(5)}.jpg` });
    });
    await h.nav.navigateTo('/pages/pingjia/pingjia?id=31');
    await h.settle();
    (h.top().querySelector('.order-submit') as HTMLElement).click();
    await h.settle();
    // The text is checked before anything is posted, so neither a review nor a second toast
    // follows.
    expect(h.fake.toastTitles()).toEqual(['请输入评价内容']);
    expect(h.fake.sent('Member/addcomment')).toBeUndefined();
    // Index 3 is the fourth star, which is sent as star 4.
    (h.top().querySelectorAll('.van-rate__item')[3] as HTMLElement).click();
    await type(h, '请输入评价内容', '很好');
    (h.top().querySelector('.pingjia-add') as HTMLElement).click();
    await h.settle();
    const reviews = () => h.fake.rec.requests.filter((r) => r.path === 'Member/ordercomment').length;
    // Both screens below are counted: the order's lines directly underneath and the order list at
    // the bottom.
    const before = [reviews(), listLoads(h)];
    vi.useFakeTimers();
    (h.top().querySelector('.order-submit') as HTMLElement).click();
    await h.settle();
    // photos is one JSON string and not an array, and it keeps the order in which the pictures
    // were chosen.
    expect(h.fake.sent('Member/addcomment')).toEqual({
      guid: 'g1',
      id: '31',
      star: 4,
      remark: '很好',
      photos: '["/uploads/a.jpg","/uploads/b.jpg"]',
    });
    expect(h.fake.toastTitles()).toContain('评价成功');
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(h.nav.top!.path).toBe('pages/dpjcp/dpjcp');
    // Each list loads exactly once more, although only the lines page is on top by then.
    expect([reviews(), listLoads(h)]).toEqual([before[0] + 1, before[1] + 1]);
  });
});
