/*
 * Checks how the buyer's screens treat a request with status 5 and a reason attached. Each test
 * builds records with `request`, serves them through the fake platform while opening the list or
 * the detail, and then reads the rendered elements by class. The `iseye` flag decides whether the
 * quotes on a closed request stay readable, so both values are rendered side by side.
 */
import { describe, expect, it } from 'vitest';
import { ok, open, preload } from '../accounts/support';

preload('pages/jbgl/cglist', 'pages/jbgl/cg_page');

const head = { title: '办公采购', pidname: ['办公用品'], region: '', way: 2, addtime: '2030-01-01 09:00:00', endtime: 1 };
/**
 * Fields in `o` win because they are spread last, so a test names just what differs. The defaults
 * describe a closed, unpaid request without quotes: status 5, `iseye` 0.
 */
const request = (o: Record<string, unknown>) => ({
  ...head,
  id: 1,
  orderno: 'B1',
  statusname: '已关闭',
  status: 5,
  amount: '10.00',
  iseye: 0,
  paymoney: '20.00',
  shopid: 0,
  offer: [],
  reason: '涉嫌发布违禁商品',
  ...o,
});

describe('a request the platform closed', () => {
  it('shows its status and the reason on the buyer’s list, and only there', async () => {
    const h = await open('/pages/jbgl/cglist', (f) => {
      f.storage.set('guid', 'g1');
      // The status 4 row has an empty reason, which must leave out the whole reason line rather
      // than show a bare prefix.
      f.serve('Biao/mybiao', ok({ data: [request({}), request({ id: 2, status: 4, statusname: '流标', reason: '' })], total: 2, last_page: 1 }));
    });
    const [closed, failed] = [...h.top().querySelectorAll('.cglist-card')];
    expect(closed.querySelector('.bid-card-head')!.textContent).toContain('已关闭');
    expect(closed.querySelector('.cglist-reason')!.textContent).toBe('关闭原因：涉嫌发布违禁商品');
    expect(closed.querySelector('.cglist-pay')).toBeNull();
    expect(failed.querySelector('.cglist-reason')).toBeNull();
  });

  it('keeps showing the quotes the buyer paid to see, and hides unpaid ones', async () => {
    const quote = (id: number, shoptitle: string) => ({ id, addtime: '2030-01-02 10:00:00', shopid: id, shoptitle, shopindexpic: '', iscomment: 0 });
    const h = await open('/pages/jbgl/cglist', (f) => {
      f.storage.set('guid', 'g1');
      f.serve(
        'Biao/mybiao',
        ok({
          data: [request({ iseye: 1, offer: [quote(7, '商家甲'), quote(8, '商家乙')] }), request({ id: 2, offer: [quote(9, '')] })],
          total: 2,
          last_page: 1,
        }),
      );
    });
    const [seen, unseen] = [...h.top().querySelectorAll('.cglist-card')];
    expect([...seen.querySelectorAll('.cglist-quote-name')].map((n) => n.textContent)).toEqual(['商家甲', '商家乙']);
    expect([...seen.querySelectorAll<HTMLButtonElement>('.cglist-view')].every((b) => !b.disabled)).toBe(true);
    // Quote 9 is in the reply, so its absence shows that the screen itself withholds quotes while
    // `iseye` is 0.
    expect(unseen.querySelector('.cglist-quote')).toBeNull();
    expect(unseen.querySelector('.cglist-eye')).toBeNull();
  });

  it('shows the reason on the request’s detail', async () => {
    const h = await open('/pages/jbgl/cg_page?id=1', (f) => {
      f.storage.set('guid', 'g1');
      f.serve('Biao/biaodetail', ok({ ...request({}), startdate: '', num: 5, ispic: 0, product: [], images: [], isoffer: 0, ismyoffer: 0 }));
    });
    expect(h.top().querySelector('.cg-reason')!.textContent!.trim()).toBe('关闭原因：涉嫌发布违禁商品');
    expect(h.top().querySelector('.bid-countdown')).toBeNull();
  });
});
