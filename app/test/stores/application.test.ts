/*
 * Drives the store application form, and the category screen it opens, through a mounted app on a
 * fake platform. `openForm` sets up the answers for the stored application and the category list
 * and then opens a route; the cases press the foot button, read the last toast and look at the
 * requests the fake has recorded. `stored` gives a complete application that a case alters by a
 * few fields. The form takes its categories from the `select_types` event on the shared bus, so
 * old listeners are dropped before every opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { bus } from '@/platform/bus';
import type { FakePlatform } from '@/platform/fake';
import type { Harness } from '../harness';
import { fill, ok, open, paths, preload, sentTo, tap, wait } from '../accounts/support';

preload('pages/shenqing/shenqing', 'pages/select_types/select_types', 'pages/usercenter/usercenter');

/**
 * The spread comes last, so the fields of a case win over the defaults: `stored({ type: 4, status:
 * 0 })` is the same shop as a factory under review.
 */
const stored = (o: Record<string, unknown> = {}) => ({
  id: 7,
  indexpic: '/uploads/a.jpg',
  title: '湖畔鲜果铺',
  username: '张三',
  telephone: '13911112222',
  lng: 120.1,
  lat: 30.2,
  region: '浙江省 杭州市 西湖区',
  address: '北山街 42 号',
  businessimg: '/uploads/b.jpg',
  cardimg: '/uploads/c.jpg',
  cardimgother: '/uploads/d.jpg',
  images: [],
  categoryids: '1,2',
  categorynames: '生鲜水果,茶叶冲饮',
  type: 2,
  minmoney: '0.00',
  uname: 'demo_store',
  introduce: '水果',
  status: 1,
  reason: '',
  ...o,
});

function openForm(route: string, answer: unknown = ok(''), setup: (f: FakePlatform) => void = () => {}): Promise<Harness> {
  // The bus is imported and so shared by the cases of this file; a form opened earlier could
  // otherwise still react to the event.
  bus.off('select_types');
  return open(route, (f) => {
    f.storage.set('guid', 'G');
    // Reading and saving use the same path and differ only in `act`: `view` gets the answer of the
    // case, anything else the success message. The default answer `ok('')` carries no stored
    // record.
    f.serve('Member/memberapply', (d: { act: string }) => (d.act === 'view' ? answer : ok('提交成功')));
    f.serve(
      'Member/getcategoryids',
      ok([
        { id: 1, name: '生鲜水果', indexpic: '/1.png' },
        { id: 2, name: '茶叶冲饮', indexpic: '/2.png' },
      ]),
    );
    // Runs after the common answers are set, so a case states only what is special to it, such as
    // `chooseImage`.
    setup(f);
  });
}

const submit = async (h: Harness) => {
  h.top().querySelector<HTMLButtonElement>('.store-foot-button')!.click();
  await h.settle();
};
/**
 * Undefined while nothing has been toasted, so comparing it with a message fails the expectation
 * instead of throwing.
 */
const lastToast = (h: Harness) => h.fake.toastTitles().at(-1);
/**
 * Throws when the slot has no add box, as with `images` while nine photos are shown.
 */
const addPhoto = async (h: Harness, slot: string) => {
  h.top().querySelector<HTMLElement>(`[data-add="${slot}"]`)!.click();
  await h.settle();
};

describe('store application form', () => {
  it('checks in order, one message at a time, and sends nothing until all are met', async () => {
    const h = await openForm('/pages/shenqing/shenqing?type=2', ok(''), (f) => {
      f.answers.chooseImage = () => ['/tmp/p.jpg'];
      f.answers.chooseLocation = () => ({ name: '北山街', address: '浙江省杭州市北山街 42 号', latitude: 30.26, longitude: 120.14 });
    });
    // Each pair is the message expected first and then the step that satisfies that one check. The
    // rows follow the order of the form's checks, so swapping two of them, or adding a required
    // field without a row, fails the case.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请选择店铺头像', () => tap(h, '店铺头像')],
      ['请输入店铺名称', () => fill(h, '输入店铺名称', '小店')],
      ['输入联系人姓名', () => fill(h, '输入联系人姓名', '张三')],
      ['请输入联系方式', () => fill(h, '输入电话号码', '13911112222')],
      [
        '请选择省市区',
        async () => {
          // The picker is looked up in the whole document, not under the top screen. Confirming
          // without turning a column takes whatever it starts on, which is why the region is later
          // compared only by its shape of three words.
          h.top().querySelector<HTMLElement>('[data-field="region"] input')!.click();
          await h.settle();
          document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
          await h.settle();
        },
      ],
      [
        '请填写详细地址',
        async () => {
          // The tap ends in the faked `chooseLocation`, whose single answer supplies the address,
          // `lng` and `lat` together.
          h.top().querySelector<HTMLElement>('[data-field="address"] textarea')!.click();
          await h.settle();
        },
      ],
      [
        '请选择商品分类',
        async () => {
          // Takes the place of a visit to the category screen by sending its event directly. The
          // ids go in as an array and are saved as the text `1,2`.
          bus.emit('select_types', { ids: [1, 2], names: ['生鲜水果', '茶叶冲饮'] });
          await h.settle();
        },
      ],
      ['请输入最低下单金额', () => fill(h, '输入最低下单金额', '10')],
      ['请输入主营介绍', () => fill(h, '请输入主营介绍', '水果')],
      ['请输入后台登录用户名', () => fill(h, '输入后台登录用户名', 'shop_1')],
      ['请输入后台登录密码', () => fill(h, '输入后台登录密码', 'secret1')],
      ['请上传营业执照', () => addPhoto(h, 'businessimg')],
      ['请上传身份证正面', () => addPhoto(h, 'cardimg')],
      ['请上传身份证背面', () => addPhoto(h, 'cardimgother')],
    ];
    // The first press meets an untouched form and each later one a form with one more check met.
    // No press follows the last remedy, so the count of saves below must still be 0.
    for (const [message, remedy] of steps) {
      await submit(h);
      expect(lastToast(h)).toBe(message);
      await remedy();
    }
    expect(sentTo(h, 'Member/memberapply').filter((r) => r.body.act === 'save')).toHaveLength(0);
    // From here the clock is faked, so waiting for the return to the member tab costs no real
    // time. `finally` restores it even when an expectation throws, because the other cases run on
    // the real clock.
    vi.useFakeTimers();
    try {
      await submit(h);
      const sent = h.fake.sent('Member/memberapply')!;
      expect(sent.act).toBe('save');
      // The record travels as JSON text inside `data`, so it is parsed before it is compared.
      const data = JSON.parse(String(sent.data));
      // The whole record, each field with what was typed or picked, and nothing else.
      expect(data).toEqual({
        indexpic: '/uploads/fake.jpg',
        title: '小店',
        username: '张三',
        telephone: '13911112222',
        lng: 120.14,
        lat: 30.26,
        region: expect.stringMatching(/^\S+ \S+ \S+$/),
        address: '浙江省杭州市北山街 42 号',
        businessimg: '/uploads/fake.jpg',
        cardimg: '/uploads/fake.jpg',
        cardimgother: '/uploads/fake.jpg',
        images: [],
        categoryids: '1,2',
        type: '2',
        minmoney: '10',
        uname: 'shop_1',
        userpwd: 'secret1',
        introduce: '水果',
      });
      // The names appear on the form although the saved record holds only the ids.
      expect(h.top().textContent).toContain('生鲜水果,茶叶冲饮');
      await wait(h, 600);
      expect(paths(h)).toEqual(['pages/usercenter/usercenter']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a stored factory application shows the factory labels and title even when opened as a merchant', async () => {
    const h = await openForm('/pages/shenqing/shenqing?type=2', ok(stored({ type: 4, status: 0 })));
    expect(h.nav.top!.title).toBe('厂家资料');
    expect(h.top().textContent).toContain('厂家头像');
    expect(h.top().textContent).toContain('厂家名称');
    // Status 0 changes the label and also disables the button, so a click cannot submit an
    // application that is still under review.
    const button = h.top().querySelector<HTMLButtonElement>('.store-foot-button')!;
    expect(button.textContent?.trim()).toBe('平台审核中');
    expect(button.disabled).toBe(true);
  });

  it('in edit mode an empty password is accepted and sent as empty text; a rejection shows its reason', async () => {
    const h = await openForm('/pages/shenqing/shenqing?isedit=true', ok(stored()));
    expect(h.top().querySelector<HTMLInputElement>('input[type="password"]')!.placeholder).toBe('不填则不修改');
    await submit(h);
    // The key must be present with empty text; if it were left out, this would read `undefined`
    // and fail.
    expect(JSON.parse(String(h.fake.sent('Member/memberapply')!.data)).userpwd).toBe('');
    // Opened without `isedit`: status 2 of the stored record is enough to bring up the resubmit
    // label and the reason.
    const r = await openForm('/pages/shenqing/shenqing', ok(stored({ status: 2, reason: '执照不清晰' })));
    expect(r.top().querySelector('.store-foot-button')!.textContent?.trim()).toBe('审核未通过，重新提交');
    expect(r.top().textContent).toContain('未通过原因：执照不清晰');
  });

  it('nine display photos hide the add box; removing one brings it back and the next pick is limited to one', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => `/uploads/${i}.jpg`);
    // Collects the limit of each picker call, with 0 for a missing one. The later `[1]` therefore
    // proves two things: the picker opened once, and its limit was the room left, 9 - 8 = 1.
    const counts: number[] = [];
    const h = await openForm('/pages/shenqing/shenqing?isedit=true', ok(stored({ images: nine })), (f) => {
      f.answers.chooseImage = (o) => {
        counts.push(o.count ?? 0);
        return ['/tmp/x.jpg'];
      };
    });
    expect(h.top().querySelector('[data-add="images"]')).toBeNull();
    expect(h.top().textContent).toContain('9/9');
    h.top().querySelector<HTMLElement>('[data-del="images"]')!.click();
    await h.settle();
    await addPhoto(h, 'images');
    expect(counts).toEqual([1]);
    expect(h.top().textContent).toContain('9/9');
    expect(h.top().querySelector('[data-add="images"]')).toBeNull();
  });

  it('the category screen refuses an empty choice, then sends ids and names in ticking order and goes back', async () => {
    const h = await openForm('/pages/shenqing/shenqing?isedit=true', ok(stored()));
    await tap(h, '生鲜水果,茶叶冲饮');
    expect(paths(h)).toEqual(['pages/shenqing/shenqing', 'pages/select_types/select_types']);
    // The stored categories `1,2` are not ticked in advance, so confirming straight away counts as
    // an empty choice.
    await tap(h, '确认');
    expect(lastToast(h)).toBe('请选择分类');
    const boxes = [...h.top().querySelectorAll<HTMLElement>('.van-checkbox')];
    // The second row is ticked before the first, so the expected names are reversed against the
    // list. A screen that collected ticks in list order would fail here.
    boxes[1].click();
    await h.settle();
    boxes[0].click();
    await h.settle();
    await tap(h, '确认');
    expect(paths(h)).toEqual(['pages/shenqing/shenqing']);
    expect(h.top().textContent).toContain('茶叶冲饮,生鲜水果');
  });
});
