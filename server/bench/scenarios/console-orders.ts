/*
 * Measures the console's order and member lists under varied filters on a large generated data
 * set. Preparation fills the tables once, stores an operator session whose token the request
 * headers already carry, checks that it logs in, and then warms the reading side with a burst of
 * list queries. The request generators draw from the same constants that sized the data, so
 * changing a count changes both what is stored and what is searched for.
 */
import crypto from 'node:crypto';
import type { Scenario } from '../scenario.js';
import { draws } from '../draws.js';
import type { Services } from '../../src/services.js';
import { nowSeconds } from '../../src/db/columns.js';
import { addOperator } from '../../src/modules/console/operators.js';
import { actorBySession } from '../../src/modules/console/sessions.js';
import { listAsked, orderPage } from '../../src/modules/console/lists.js';
import '../../src/modules/orders/tables.js';
import '../../src/modules/stores/tables.js';

/**
 * ORDERS and MEMBERS must be multiples of BATCH: the insert loops write full batches, so a
 * remainder would be rounded up.
 */
const ORDERS = 100_000;
const MEMBERS = 5_000;
const STORES = 200;
const BATCH = 1000;

// The session the requests carry: made here, its hash stored in prepare, as a login would.
const TOKEN = crypto.randomBytes(32).toString('base64url');
const cookie = { cookie: `tvc_session=${TOKEN}` };

/**
 * The 8 hours are added before formatting because toISOString gives the UTC date: at 20:00 UTC,
 * day(0) is already the next day, as it is in UTC+8.
 */
const day = (daysAgo: number) => new Date(Date.now() + 8 * 3600_000 - daysAgo * 86400_000).toISOString().slice(0, 10);

async function prepare(services: Services) {
  const { db, config } = services;
  // A kept database (BENCH_DATA_DIR) has the orders already.
  const made = await db.selectFrom('goods_order').select('id').where('orderno', '=', orderno(0)).executeTakeFirst();
  if (!made) await makeOrders(services);
  // A kept database already has the operator, so it is looked up by name first; the password is
  // random and kept nowhere here, as only the session is used.
  const op =
    (await db.selectFrom('console_operator').select('id').where('name', '=', 'bench-admin').executeTakeFirst())?.id ??
    (await addOperator(db, {
      name: 'bench-admin',
      password: crypto.randomBytes(12).toString('hex'),
      role: 'admin',
      passwordCost: config.passwordCost,
    }));
  const now = nowSeconds();
  // Only the SHA-256 of the token goes into the table, while the cookie carries the token itself.
  // Each run has a new token and so adds its own row.
  await db
    .insertInto('console_session')
    .values({
      token_hash: crypto.createHash('sha256').update(TOKEN).digest('hex'),
      kind: 'operator',
      subject_id: op,
      created_at: now,
      last_seen_at: now,
    })
    .execute();
  // Stops the run here, rather than measuring answers that refuse the session.
  if (!(await actorBySession(db, TOKEN, config.consoleIdleMinutes))) throw new Error('the bench session does not log in');
  // The read threads start (and prepare their statements) as a running console's long have.
  const reader = services.reader ?? db;
  // The read threads keep no process alive, and nothing listens yet.
  const alive = setInterval(() => {}, 1000);
  // The 200 queries are issued together. They use helpers declared further down as constants,
  // which works because prepare is called only after the module has loaded.
  try {
    await Promise.all(
      Array.from({ length: 200 }, () => orderPage(reader, { ...listAsked(anyPage()), status: anyOf(STATUSES), from: '', to: '', storeId: 0 })),
    );
  } finally {
    clearInterval(alive);
  }
}

/**
 * The fixed width lets a number be rebuilt from its index; orderno(0) also serves as the mark that
 * the orders exist.
 */
const orderno = (n: number) => `B${String(n).padStart(12, '0')}`;

async function makeOrders({ db }: Services) {
  const now = nowSeconds();
  // Read before the inserts, since the new members are taken to follow this id without gaps. On an
  // empty table max is null, which Number turns into 0, so the first owner is 1.
  const base = await db
    .selectFrom('member')
    .select((eb) => eb.fn.max('id').as('n'))
    .executeTakeFirstOrThrow();
  // Mobiles run from 13700000000 to 13700004999, the range anyMobile searches, and each member is
  // 300 s older than the one before.
  for (let i = 0; i < MEMBERS; i += BATCH) {
    await db
      .insertInto('member')
      .values(
        Array.from({ length: BATCH }, (_, j) => ({
          mobile: `137${String(i + j).padStart(8, '0')}`,
          invite_code: `B${i + j}`,
          created_at: now - (i + j) * 300,
        })),
      )
      .execute();
  }
  const owner = Number(base.n) + 1;
  const storeRows = await db
    .insertInto('store')
    .values(
      Array.from({ length: STORES }, (_, i) => ({
        member_id: owner + i,
        type: 2,
        title: `压测店${i}`,
        indexpic: '',
        introduce: '',
        content: '',
        telephone: '',
        province: '',
        city: '',
        district: '',
        address: '',
        lat: 0,
        lng: 0,
        score: 50,
        views: 0,
        mintotal: 0,
        status: 1,
        created_at: now,
      })),
    )
    .returning('id')
    .execute();
  const stores = storeRows.map((s) => Number(s.id));
  for (let i = 0; i < ORDERS; i += BATCH) {
    await db
      .insertInto('goods_order')
      .values(
        Array.from({ length: BATCH }, (_, j) => {
          const n = i + j;
          // Spreads the orders evenly over 90 days, newest first: n = 0 is now, n = 50,000 is 45
          // days ago.
          const created = now - Math.floor((n / ORDERS) * 90 * 86400);
          // Each status gets 20,000 orders, so page 200 at 100 a page is the last full one. As 200
          // and 5,000 are multiples of 5, all generated orders of one store or one member share a
          // status.
          const status = [-1, 0, 1, 2, 3][n % 5];
          return {
            orderno: orderno(n),
            payno: `P${n}`,
            member_id: owner + (n % MEMBERS),
            store_id: stores[n % STORES],
            status,
            total: 1000 + (n % 97) * 100,
            amount: 1000 + (n % 97) * 100,
            num: 1 + (n % 3),
            username: `收货人${n % 800}`,
            telephone: '13900000000',
            region: '浙江省 杭州市 西湖区',
            address: '文一路 1 号',
            created_at: created,
            expires_at: created + 1800,
            paid_at: status >= 1 ? created + 60 : 0,
          };
        }),
      )
      .execute();
  }
}

const { anyOf, between } = draws(7);
/**
 * None of the generated orders has status -2; the other five values each match a fifth of them.
 */
const STATUSES = [-2, -1, 0, 1, 2, 3];
const PAGE_SIZES = [10, 20, 50, 100];
const anyPage = () => ({ page: between(1, 200), pagesize: anyOf(PAGE_SIZES) });
/**
 * The end lies up to 14 days after the start and is capped at today: a start 5 days ago with a
 * length of 9 gives -4, which becomes 0.
 */
const anyRange = () => {
  const from = between(0, 90);
  return { from: day(from), to: day(Math.max(0, from - between(0, 14))) };
};
/**
 * Draws past the last member, so some searches match none of the generated rows; anyOrderno does
 * the same with 5,000 numbers beyond the last order.
 */
const anyMobile = () => `137${String(between(0, MEMBERS + 500)).padStart(8, '0')}`;
const anyOrderno = () => orderno(between(0, ORDERS + 5_000));

// Each request another filter, page and page size, so that every answer comes from the database.
const list = (title: string, vary: () => Record<string, string | number>) => ({
  title: `${title} (varied)`,
  path: '/console/api/Order/list',
  headers: cookie,
  vary,
  minRatio: 0.1,
  maxP99Ms: 100,
  served: /^\{"code":0[,}]/,
});

/**
 * In the mixed entry anyOf picks one of three functions and the trailing call runs only that one.
 * The member entries set path after spreading list(), because the spread would otherwise put the
 * order path back.
 */
export const scenario: Scenario = {
  name: 'console-orders',
  prepare,
  requests: [
    list('console orders: by status, pages 1–200', () => ({ status: anyOf(STATUSES), ...anyPage() })),
    list('console orders: a date range', () => ({ status: anyOf(STATUSES), ...anyRange(), page: between(1, 20), pagesize: anyOf(PAGE_SIZES) })),
    list('console orders: a buyer’s mobile', () => ({ keyword: anyMobile(), status: anyOf(STATUSES) })),
    list('console orders: an order number', () => ({ keyword: anyOrderno() })),
    list('console orders: mixed', () =>
      anyOf([
        () => ({ status: anyOf(STATUSES), ...anyPage() }),
        () => ({ ...anyRange(), ...anyPage() }),
        () => ({ keyword: anyOf([anyMobile(), anyOrderno()]), ...anyPage() }),
      ])(),
    ),
    {
      ...list('console members: by status, pages 1–200', () => ({ status: anyOf([-1, 0, 1]), page: between(1, 200), pagesize: anyOf([10, 20, 50]) })),
      path: '/console/api/Member/list',
    },
    {
      ...list('console members: a mobile', () => ({ keyword: anyMobile() })),
      path: '/console/api/Member/list',
    },
  ],
};
