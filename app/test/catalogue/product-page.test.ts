/*
 * Tests the product screen around its specification sheet: how the chosen options find a
 * combination, which price, stock and picture then show, and what is sent to the cart and the
 * checkout. `openProduct` serves a product, opens the screen and taps the chosen row, so tests
 * start with the sheet open; `option` and `buttons` then act inside it. One choice leads to two
 * keys: a sorted one to look up `specvalue`, and one in group order for the service. Later tests
 * cover login, pictures, favourites and reviews.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import type { Harness } from '../harness';
import { open, preload, tap } from '../accounts/support';

preload('pages/product_page/product_page', 'pages/jiesuan/jiesuan', 'pages/pingjia_list/pingjia_list');

const combo = (o: Record<string, unknown>) => ({ keyname: '红 L', price: '20.00', memberprice: '18.00', price1: '30.00', stock: 5, sold: 2, ...o });
/**
 * The ids are picked so that the two key orders differ: red is 12 and L is 5, giving `5_12` when
 * sorted by number but `12_5` in group order. The empty group 空组 and the gap between `stock` 0 and
 * `stocks` 99 are also needed by the tests below.
 */
const product = (o: Record<string, unknown> = {}) => ({
  title: '棉衬衫',
  description: '纯棉',
  indexpic: '/main.jpg',
  images: '',
  ismulti: 1,
  isvip: 0,
  price: '25.00',
  memberprice: '22.00',
  price1: '40.00',
  stock: 0,
  stocks: 99,
  totalsold: 7,
  unit: '件',
  comments: 0,
  telephone: '0571-1',
  content: '<p>详情<img src="/d.jpg"></p>',
  isfav: 0,
  youlike: [],
  shopinfo: { id: 8, indexpic: '/s.jpg', title: '衬衫店', introduce: '服装' },
  speclist: [
    {
      id: 1,
      name: '颜色',
      child: [
        { id: 12, name: '红' },
        { id: 13, name: '蓝' },
      ],
    },
    { id: 2, name: '空组', child: [] },
    { id: 3, name: '尺码', child: [{ id: 5, name: 'L' }] },
  ],
  specvalue: { '5_12': combo({}), '5_13': combo({ keyname: '蓝 L', stock: 0, indexpic: '/blue.jpg' }) },
  ...o,
});

/**
 * `setup` comes last, so it can replace an answer or store a `guid`. Without a `guid` the screen
 * is opened by a visitor who is not logged in.
 */
async function openProduct(p: Record<string, unknown>, setup: (f: FakePlatform) => void = () => {}): Promise<Harness> {
  const h = await open('/pages/product_page/product_page?id=5', (f) => {
    f.serve('Shop/productdetail', { code: 0, msg: p });
    f.serve('Shop/productcomment', { code: 0, msg: [] });
    f.serve('Cart/cartinfo', { code: 0, msg: { allnum: 3 } });
    f.serve('Cart/add', { code: 0, msg: '' });
    setup(f);
  });
  h.top().querySelector<HTMLElement>('.chosen')!.click();
  await h.settle();
  return h;
}

const sheet = (h: Harness) => h.top().querySelector<HTMLElement>('.spec-sheet')!;
/**
 * The order matters to the callers: index 0 adds to the cart, index 1 buys at once.
 */
const buttons = (h: Harness) => [...sheet(h).querySelectorAll<HTMLButtonElement>('.buttons button')];
/**
 * `group` counts the groups as drawn. The empty group is left out, so 尺码 is 1 although it stands
 * third in `speclist`. A name that matches no option clicks nothing and raises no error.
 */
const option = async (h: Harness, group: number, name: string) => {
  [...sheet(h).querySelectorAll('.group')][group].querySelectorAll<HTMLElement>('.option').forEach((o) => {
    if (o.textContent?.trim() === name) o.click();
  });
  await h.settle();
};
const priceBlock = (h: Harness) => h.top().querySelector('.card')!.textContent!;

describe('product screen specification sheet', () => {
  it('choosing only the second group selects nothing; both select by the sorted key while the cart gets group order', async () => {
    const h = await openProduct(product(), (f) => f.storage.set('guid', 'g1'));
    expect(h.text()).toContain('请选择');
    expect([...sheet(h).querySelectorAll('.group-name')].map((e) => e.textContent)).toEqual(['颜色', '尺码']);
    await option(h, 1, 'L');
    expect(buttons(h).every((b) => b.disabled)).toBe(true);
    // Until a combination is complete the page shows the product's own totals, `stocks` 99 and
    // `totalsold` 7, not `stock`.
    expect(priceBlock(h)).toContain('库存：99 销量：7');
    // The size was chosen before the colour, so the lookup and the sent key cannot depend on the
    // order of the taps.
    await option(h, 0, '红');
    expect(buttons(h).every((b) => !b.disabled)).toBe(true);
    expect(priceBlock(h)).toContain('销售价：¥20.00');
    expect(priceBlock(h)).toContain('市场价：¥30.00');
    // Stock and sales now come from the combination `5_12`.
    expect(priceBlock(h)).toContain('库存：5 销量：2');
    expect(h.text()).toContain('红 L x 1件');
    buttons(h)[0].click();
    await h.settle();
    // Sending the lookup key `5_12` here would fail: the cart takes the ids in group order.
    expect(h.fake.sent('Cart/add')).toMatchObject({ productid: '5', specification: '12_5', num: 1 });
    expect(h.fake.toastTitles()).toContain('加入购物车');
    // One request when the screen loads and one after the add, which refreshes the badge.
    expect(h.fake.rec.requests.filter((r) => r.path === 'Cart/cartinfo')).toHaveLength(2);
  });

  it('立即购买 pushes the checkout with the ids in group order and the quantity', async () => {
    const h = await openProduct(product(), (f) => f.storage.set('guid', 'g1'));
    await option(h, 0, '红');
    await option(h, 1, 'L');
    const stepper = sheet(h).querySelector<HTMLButtonElement>('.van-stepper__plus')!;
    stepper.click();
    await h.settle();
    buttons(h)[1].click();
    await h.settle();
    expect(h.nav.top!.path).toBe('pages/jiesuan/jiesuan');
    // The quantity starts at 1, so one tap on plus gives num=2.
    expect(h.nav.top!.search).toBe('productid=5&specification=12_5&num=2');
  });

  it('a chosen combination with stock 0 disables both buttons and shows its own picture', async () => {
    const h = await openProduct(product(), (f) => f.storage.set('guid', 'g1'));
    await option(h, 0, '蓝');
    await option(h, 1, 'L');
    expect(buttons(h).every((b) => b.disabled)).toBe(true);
    // This combination has an `indexpic` of its own, which takes the place of the product's main
    // picture.
    expect(sheet(h).querySelector('.head img')!.getAttribute('src')).toBe('/blue.jpg');
  });

  it('a key missing from the combinations keeps 请选择 and the buttons disabled', async () => {
    // Both groups get a choice, yet the lookup finds nothing; the screen must treat that like an
    // unfinished choice.
    const h = await openProduct(product({ specvalue: {} }));
    await option(h, 0, '红');
    await option(h, 1, 'L');
    expect(h.text()).toContain('请选择');
    expect(buttons(h).every((b) => b.disabled)).toBe(true);
  });

  // `isvip` switches both the label and the amount, and the sheet has to show the same amount as
  // the page: 18.00 from `memberprice` or 20.00 from `price`.
  it.each([
    ['member', 1, '会员价：', '¥18.00'],
    ['shopper', 0, '销售价：', '¥20.00'],
  ])('%s prices on the page and in the sheet', async (_, isvip, label, amount) => {
    const h = await openProduct(product({ isvip }));
    await option(h, 0, '红');
    await option(h, 1, 'L');
    expect(priceBlock(h)).toContain(`${label}${amount}`);
    expect(sheet(h).querySelector('.amount')!.textContent).toBe(amount);
  });

  // A single-kind product is judged by `stock`. `stocks` is still 99 in the first row, and the
  // buttons must be disabled all the same.
  it.each([
    [0, true],
    [4, false],
  ])('a single-kind product with stock %i: buttons disabled %s; its specification is empty', async (stock, disabled) => {
    const h = await openProduct(product({ ismulti: 0, stock, speclist: [], specvalue: {} }), (f) => f.storage.set('guid', 'g1'));
    expect(buttons(h).every((b) => b.disabled === disabled)).toBe(true);
    expect(h.text()).toContain(' 1件');
    if (!disabled) {
      buttons(h)[0].click();
      await h.settle();
      // The field is sent as an empty string, not left out.
      expect(h.fake.sent('Cart/add')!.specification).toBe('');
    }
  });

  it('without a login the sheet buttons say 请先登录 and nothing is asked; the badge shows 0', async () => {
    const h = await openProduct(product({ ismulti: 0, stock: 3 }));
    for (const b of buttons(h)) b.click();
    await h.settle();
    // One message per button, so both paths check the login before doing anything else.
    expect(h.fake.toastTitles()).toEqual(['请先登录', '请先登录']);
    expect(h.fake.sent('Cart/add')).toBeUndefined();
    // Not even the cart count is asked for without a login, which is why the badge stays at 0.
    expect(h.fake.sent('Cart/cartinfo')).toBeUndefined();
    expect(h.top().querySelector('.bar .van-badge')!.textContent).toBe('0');
    expect(h.nav.top!.path).toBe('pages/product_page/product_page');
  });

  it('an empty images list gives one slide of the main picture', async () => {
    const h = await openProduct(product({ images: [] }));
    expect(h.top().querySelector('.counter')!.textContent).toBe('1/1');
    h.top().querySelector<HTMLElement>('.slides img')!.click();
    // The main picture also stands in for the list handed to the preview, not just for the drawn
    // slide.
    expect(h.fake.rec.previews[0]).toEqual({ urls: ['/main.jpg'], current: '/main.jpg' });
  });

  it('the favourite mark toggles with the service and shows its message', async () => {
    const h = await openProduct(product(), (f) => {
      f.storage.set('guid', 'g1');
      // The reply depends on `act`, so the two messages below prove which action was sent each
      // time.
      f.serve('Member/favlist', (d: { act: string }) => ({ code: 0, msg: d.act === 'add' ? '收藏成功' : '取消收藏成功' }));
    });
    const mark = () => h.top().querySelector<HTMLElement>('.bar .fav')!;
    mark().click();
    await h.settle();
    // Products are marked with type 1, while the store screen sends type 2.
    expect(h.fake.sent('Member/favlist')).toMatchObject({ type: 1, act: 'add', id: '5' });
    expect(mark().dataset.fav).toBe('1');
    mark().click();
    await h.settle();
    // The second tap sends the opposite action because the mark now reads 1.
    expect(h.fake.sent('Member/favlist')!.act).toBe('delete');
    expect(h.fake.toastTitles()).toEqual(['收藏成功', '取消收藏成功']);
  });

  it('reviews: no nickname shows the masked phone, no avatar the default one', async () => {
    const h = await openProduct(product(), (f) =>
      f.serve('Shop/productcomment', {
        code: 0,
        msg: [{ id: 1, headimgurl: '', nickname: '', telephone: '13812345678', star: 4, addtime: '2024-05-01', remark: '好', photos: '["/p1.jpg"]' }],
      }),
    );
    const review = h.top().querySelector('.review')!;
    // The first three and last four digits stay, so 13812345678 becomes 138****5678. Unlike the
    // store reviews, this answer carries the full number and the screen has to mask it.
    expect(review.textContent).toContain('138****5678');
    expect(review.querySelector('.avatar')!.getAttribute('src')).toBe('/static/images/avatar.jpg');
    review.querySelector<HTMLElement>('.photos img')!.click();
    // `photos` arrived as JSON text, so a correct preview list also shows that it was parsed.
    expect(h.fake.rec.previews.at(-1)).toEqual({ urls: ['/p1.jpg'], current: '/p1.jpg' });
    await tap(h, '查看全部');
    expect(h.nav.top!.path).toBe('pages/pingjia_list/pingjia_list');
  });
});
