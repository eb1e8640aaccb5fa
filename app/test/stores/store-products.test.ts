/*
 * Covers the seller's product list, the screens for adding platform products and for editing a
 * product, and the review of a single order line. `openList` serves what the list and the add
 * screen ask for; adding and editing both end with a return to the list, which then requests its
 * rows again. The small finders search the top screen at the moment they are called, so they have
 * to be called anew after a navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { bus } from '@/platform/bus';
import type { Harness } from '../harness';
import { ok, open, paths, preload, sentTo, tap, tapTitleButton, wait } from '../accounts/support';

preload('pages/spgl/spgl', 'pages/editcp/editcp', 'pages/addcp/addcp', 'pages/product_pingjia/product_pingjia');

const row = (id: number) => ({ id, indexpic: `/p${id}.png`, title: `商品${id}`, description: '描述', price: '10.00' });

function openList(rows = [row(1), row(2), row(3)]): Promise<Harness> {
  // Lists opened by earlier cases could still be listening and add requests of their own, which
  // would upset the counts below.
  bus.off('addcp');
  return open('/pages/spgl/spgl?storeid=5', (f) => {
    f.storage.set('guid', 'G');
    f.serve('Store/mycategorylist', ok([{ id: 9, name: '生鲜水果' }]));
    f.serve('Store/myproductlist', ok({ data: rows, total: rows.length, last_page: 1 }));
    f.serve('Store/changeshopproduct', ok('操作成功'));
    f.serve('Member/getcategoryids', ok([{ id: 9, name: '生鲜水果', indexpic: '' }]));
    f.serve(
      'Shop/platformproduct',
      ok({
        data: [
          { id: 41, categorypath: '9,10,11', indexpic: '', title: '平台苹果', isadd: 1 },
          { id: 42, categorypath: '9,10,12', indexpic: '', title: '平台梨', isadd: 0 },
        ],
        total: 2,
        last_page: 1,
      }),
    );
    f.serve('Shop/addshopproduct', ok('添加成功，共2件商品，请设置价格和库存后上架'));
  });
}

const moveButton = (h: Harness) => h.top().querySelector<HTMLButtonElement>('.spgl-foot button')!;
/**
 * The list and the add screen each have a select-all box in their own foot, so the caller names
 * the foot's class.
 */
const allBox = (h: Harness, foot: string) => h.top().querySelector<HTMLElement>(`.${foot} .van-checkbox`)!;
const rowBox = (h: Harness, id: number) => h.top().querySelector<HTMLElement>(`[data-id="${id}"] .van-checkbox`)!;

describe('store products', () => {
  it('keeps the shelf button disabled until something is ticked; select-all on an empty list selects nothing', async () => {
    const empty = await openList([]);
    expect(moveButton(empty).disabled).toBe(true);
    // With no rows, select-all must not count as a choice; an enabled button could send a move
    // without ids.
    allBox(empty, 'spgl-foot').click();
    await empty.settle();
    expect(moveButton(empty).disabled).toBe(true);
    expect(empty.top().textContent).toContain('没有数据');

    const h = await openList();
    // The label names the action and not the state: the tab the list opens on offers to take
    // products off the shelf.
    expect(moveButton(h).textContent).toBe('下架');
    rowBox(h, 2).click();
    await h.settle();
    expect(moveButton(h).disabled).toBe(false);
  });

  it('select-all ticks every shown row and the move sends their ids, then the button is disabled and the list reloads after 800 ms', async () => {
    vi.useFakeTimers();
    try {
      const h = await openList();
      allBox(h, 'spgl-foot').click();
      await h.settle();
      // The `[data-id]` part limits the count to rows, so the select-all box itself is not counted
      // as a fourth.
      expect(h.top().querySelectorAll('[data-id] .van-checkbox__icon--checked')).toHaveLength(3);
      moveButton(h).click();
      await h.settle();
      // `status` is the state to move to, 0 for off the shelf, and the ids are joined into one
      // text.
      expect(h.fake.sent('Store/changeshopproduct')).toEqual({ guid: 'G', ids: '1,2,3', status: 0 });
      expect(moveButton(h).disabled).toBe(true);
      // At 700 ms the list has been loaded only once; the next 100 ms complete the 800 and bring
      // the second load.
      await wait(h, 700);
      expect(sentTo(h, 'Store/myproductlist')).toHaveLength(1);
      await wait(h, 100);
      expect(sentTo(h, 'Store/myproductlist')).toHaveLength(2);
      // Two taps end in a disabled button only if the move has reset select-all. A box that was
      // still on would go off and then on again, leaving the button enabled.
      allBox(h, 'spgl-foot').click();
      await h.settle();
      allBox(h, 'spgl-foot').click();
      await h.settle();
      expect(moveButton(h).disabled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the other tab and a category start again from page 1 with an empty selection', async () => {
    const h = await openList();
    // The tick is needed for the check after the tab change: without it the button would be
    // disabled anyway.
    rowBox(h, 1).click();
    await h.settle();
    await tap(h, '已下架');
    expect(moveButton(h).textContent).toBe('上架');
    expect(moveButton(h).disabled).toBe(true);
    await tap(h, '生鲜水果');
    // The category narrows the tab already chosen, so `status: 0` stays in the request.
    expect(h.fake.sent('Store/myproductlist')).toMatchObject({ status: 0, categoryid: 9, page: 1, storeid: '5' });
  });

  it('"添加商品" opens the platform products; adding refuses an empty choice, sends the pairs and tells the list', async () => {
    vi.useFakeTimers();
    try {
      const h = await openList();
      await tapTitleButton(h, 0);
      expect(paths(h)).toEqual(['pages/spgl/spgl', 'pages/addcp/addcp']);
      expect(h.nav.top!.query.storeid).toBe('5');
      expect(h.top().querySelector('[data-id="41"]')!.textContent).toContain('已添加过');
      expect(h.top().querySelector('[data-id="42"]')!.textContent).not.toContain('已添加过');
      await tap(h, '添加');
      expect(h.fake.toastTitles().at(-1)).toBe('请选择产品');
      // Select-all also takes product 41, which is marked as added already; the mark does not keep
      // it out of the request below.
      allBox(h, 'addcp-foot').click();
      await h.settle();
      await tap(h, '添加');
      // The exact comparison shows that each pair holds just the id and the category path, without
      // title or mark.
      expect(h.fake.sent('Shop/addshopproduct')).toEqual({
        guid: 'G',
        storeid: '5',
        data: [
          { productid: 41, categorypath: '9,10,11' },
          { productid: 42, categorypath: '9,10,12' },
        ],
      });
      // Counted before the wait, since the return to the list is delayed. The exact `loads + 1`
      // also catches a list that reloads twice, for instance once for an event and once for being
      // shown again.
      const loads = sentTo(h, 'Store/myproductlist').length;
      await wait(h, 800);
      expect(paths(h)).toEqual(['pages/spgl/spgl']);
      expect(sentTo(h, 'Store/myproductlist').length).toBe(loads + 1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a product with specifications shows one block per specification and sends the whole list, then tells the list', async () => {
    vi.useFakeTimers();
    try {
      const h = await openList();
      // `extra` has no input on the edit screen. It has to come back unchanged, which proves that
      // whole specification objects are sent and not just the edited fields.
      const specs = [
        { id: 1, keyname: '红色 S', price: '10.00', price1: '20.00', memberprice: '9.00', stock: 3, extra: 'kept' },
        { id: 2, keyname: '红色 M', price: '11.00', price1: '20.00', memberprice: '10.00', stock: 0 },
      ];
      // `openList` has no answers for the detail and the edit, so they are added to the running
      // fake before the edit screen is opened.
      h.fake.serve(
        'Store/productdetail',
        ok({ id: 1, indexpic: '', title: '商品1', ismulti: 1, price: '10.00', price1: '20.00', memberprice: '9.00', stock: 0, product: specs }),
      );
      h.fake.serve('Store/editproduct', ok('修改成功'));
      await tap(h, '修改', h.top().querySelector('[data-id="1"]')!);
      expect(paths(h)).toEqual(['pages/spgl/spgl', 'pages/editcp/editcp']);
      const blocks = [...h.top().querySelectorAll('[data-spec]')];
      expect(blocks.map((b) => b.querySelector('h4')!.textContent)).toEqual(['红色 S', '红色 M']);
      expect(blocks[0].querySelectorAll('input')).toHaveLength(4);
      // Index 3 is the last of the four inputs, the stock, here of the second specification.
      const stock = blocks[1].querySelectorAll('input')[3];
      stock.value = '8';
      // Setting `value` from a script raises no event, so one is dispatched for the form to notice
      // the change.
      stock.dispatchEvent(new Event('input'));
      await h.settle();
      await tap(h, '提交');
      // Only the edited stock turns into text: 0 becomes `'8'`, while the first specification
      // keeps its number 3. The product's own prices and stock are not sent along.
      expect(h.fake.sent('Store/editproduct')).toEqual({ guid: 'G', id: '1', product: [specs[0], { ...specs[1], stock: '8' }] });
      await wait(h, 500);
      expect(paths(h)).toEqual(['pages/spgl/spgl']);
      expect(sentTo(h, 'Store/myproductlist')).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('order-line review', () => {
  it('asks at the path with its leading slash, shows the default head without one and omits an empty specification', async () => {
    const h = await open('/pages/product_pingjia/product_pingjia?id=77', (f) => {
      f.storage.set('guid', 'G');
      f.serve(
        '/Order/lookcomment',
        ok({
          productid: 3,
          indexpic: '/p.png',
          title: '苹果',
          price: '5.00',
          specnames: '',
          headimgurl: '',
          nickname: '小王',
          star: 4,
          addtime: '2024-01-01 10:00:00',
          remark: '<b>好</b>',
          photos: '["/a.jpg","/b.jpg"]',
        }),
      );
    });
    expect(h.fake.sent('/Order/lookcomment')).toEqual({ guid: 'G', detailid: '77' });
    // The attribute is read as written, because the `src` property would give the resolved
    // address.
    expect(h.top().querySelector<HTMLImageElement>('.line-review-who img')!.getAttribute('src')).toBe('/static/images/avatar.jpg');
    expect(h.top().querySelector('.line-review-spec')).toBeNull();
    // The tags show up literally, so the remark is inserted as text; parsed as markup it would
    // read just 好.
    expect(h.top().querySelector('.line-review-remark')!.textContent).toBe('<b>好</b>');
    // `photos` arrives as JSON text. The preview must get the whole parsed list, with the tapped
    // second photo as the current one.
    h.top().querySelectorAll<HTMLElement>('.line-review-photos img')[1].click();
    expect(h.fake.rec.previews.at(-1)).toEqual({ urls: ['/a.jpg', '/b.jpg'], current: '/b.jpg' });
  });
});
