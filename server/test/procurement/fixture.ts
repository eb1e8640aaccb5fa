/*
 * Starts a test app for procurement tests and answers it together with helpers that bring requests
 * into a wanted state. `draft` composes the form, `publish` sends it, and `openRequest` and
 * `paidRequest` build on both with a fresh buyer; `quote` and `pastDeadline` then act on the
 * request. Publishing, paying and quoting go through API calls, while members, stores and
 * deadlines are written to the database directly.
 */
import { afterAll } from 'vitest';
import { nowSeconds } from '../../src/db/columns.js';
import { creditBalance } from '../../src/modules/finance/ledger.js';
import { createTestApp, type TestApp } from '../helpers.js';

/**
 * A logged-in member: `guid` goes into API calls, `id` into direct reads of the tables.
 */
export interface Who {
  id: number;
  mobile: string;
  guid: string;
}

/** Beijing wall-clock text of an instant, as the form composes it. */
export function wallClock(seconds: number): string {
  // Adds eight hours and reads the result with the UTC getters, so the machine's own time zone
  // plays no part: 0 gives 1970-01-01 08:00:00.
  const d = new Date(seconds * 1000 + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** A test app with the demo's operator data, and helpers that make buyers, sellers and requests. */
export async function procurementApp() {
  const t: TestApp = await createTestApp();
  // Registers a hook, so `procurementApp` has to be called while tests are collected, not from
  // inside a test.
  afterAll(() => t.close());
  const db = t.services.db;
  // Shared by members, stores and drafts, so the numbers may skip but do not repeat within one
  // app.
  let seq = 0;

  const categories = await db.selectFrom('biao_category').select(['id', 'name']).orderBy('sort').execute();
  const options = await db.selectFrom('biao_numtype').select(['num', 'amount']).orderBy('sort').execute();
  // The seeded options must include one with a fee and one without; the `!` only quiets the type
  // checker.
  const paidOption = options.find((o) => Number(o.amount) > 0)!;
  const freeOption = options.find((o) => Number(o.amount) === 0)!;

  async function member(balance = 0): Promise<Who> {
    seq += 1;
    // Eleven digits: 137, four from the process id and four from the counter. Process 12345 with
    // counter 7 gives 13723450007, which keeps test processes running side by side apart in most
    // cases.
    const mobile = `137${String(process.pid % 1e4).padStart(4, '0')}${String(seq).padStart(4, '0')}`;
    const row = await db
      .insertInto('member')
      .values({ mobile, nickname: `会员${seq}`, invite_code: `PX${mobile}`, created_at: nowSeconds() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The opening balance is booked through the ledger function instead of being set on the row; a
    // balance of 0 books nothing.
    if (balance) await db.transaction().execute((tx) => creditBalance(tx, row.id, balance, { kind: 'opening', remark: '测试' }));
    return { id: row.id, mobile, guid: await t.loginAs(mobile) };
  }

  /** A member owning an approved store; answers the member and the store id. */
  async function seller(opts: { status?: number } = {}) {
    // `member` advances the counter, so the store's title, picture and telephone carry the new
    // member's number.
    const m = await member();
    const s = await db
      .insertInto('store')
      .values({
        member_id: m.id,
        type: 2,
        title: `报价商家${seq}`,
        indexpic: `/demo/i-s${seq}.jpg`,
        telephone: `0571-8800${String(seq).padStart(4, '0')}`,
        status: opts.status ?? 1,
        created_at: nowSeconds(),
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ...m, storeId: s.id, title: `报价商家${seq}` };
  }

  /** The form's record, valid unless overridden. */
  function draft(o: Record<string, unknown> = {}) {
    const now = nowSeconds();
    // Seconds are cut to 00: the start lies one to two minutes back, so it has already passed, and
    // the end is about an hour ahead. The fee is turned from hundredths into text, 500 becoming
    // 5.00, and `o` is spread last so that its fields win.
    return {
      title: `测试采购${++seq}`,
      pid: String(categories[0].id),
      starttime: `${wallClock(now - 60).slice(0, 16)}:00`,
      endtime: `${wallClock(now + 3600).slice(0, 16)}:00`,
      images: [],
      product: [
        { title: '打印纸', brand: '得力', version: 'A4', num: '10' },
        { title: '订书机', brand: '晨光', version: '12号', num: 2 },
      ],
      region: '',
      way: 2,
      num: paidOption.num,
      amount: (Number(paidOption.amount) / 100).toFixed(2),
      ispic: '0',
      minnum: '2',
      ...o,
    };
  }

  // Bound because the function is handed out on its own and would otherwise lose its `this`.
  const call = t.call.bind(t);

  /** Publishes and answers the request row. */
  async function publish(buyer: Who, o: Record<string, unknown> = {}) {
    const res = await call('Biao/addbiao', { guid: buyer.guid, data: draft(o) });
    // Throws so that a failed setup stops the test here, with the service's message.
    if (res.code !== 0) throw new Error(`addbiao: ${res.msg}`);
    // The buyer's newest request, by highest id, is taken to be the one just published.
    return db.selectFrom('biao').selectAll().where('member_id', '=', buyer.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
  }

  /** A request open for quotes (free option) by a fresh buyer. */
  async function openRequest(o: Record<string, unknown> = {}) {
    const buyer = await member(100_000);
    // Option and amount are overridden together, so the form's fee matches the free option.
    const b = await publish(buyer, { num: freeOption.num, amount: '0.00', minnum: '1', ...o });
    return { buyer, b };
  }

  /** A request with the paid option (5 quotes), its publishing fee paid from the balance. */
  async function paidRequest(o: Record<string, unknown> = {}) {
    const buyer = await member(100_000);
    const b = await publish(buyer, o);
    const paid = await call('Member/payment', { guid: buyer.guid, orderno: b.orderno, type: 2, paymethod: 4 });
    if (paid.code !== 0) throw new Error(`payment: ${paid.msg}`);
    // Reads the row again, as `b` was fetched before the payment.
    return { buyer, b: await row(b.id) };
  }

  /** Moves a request's deadline into the past, as time passing would. */
  async function pastDeadline(id: number) {
    // Changes this one column only; whatever should follow from a passed deadline is for the test
    // to set off.
    await db
      .updateTable('biao')
      .set({ endtime: nowSeconds() - 1 })
      .where('id', '=', id)
      .execute();
  }

  // A `body` replaces the default as a whole, so a caller passing other fields must give `total`
  // too if it is wanted.
  const quote = (s: Who, biaoid: number, body: Record<string, unknown> = { total: '100.00' }) =>
    call('Biao/addbiaooffer', { guid: s.guid, biaoid, ...body });

  const row = (id: number) => db.selectFrom('biao').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const balance = async (id: number) =>
    Number((await db.selectFrom('member').select('balance').where('id', '=', id).executeTakeFirstOrThrow()).balance);

  return {
    t,
    db,
    call,
    categories,
    options,
    paidOption,
    freeOption,
    member,
    seller,
    draft,
    publish,
    openRequest,
    paidRequest,
    pastDeadline,
    quote,
    row,
    balance,
  };
}
