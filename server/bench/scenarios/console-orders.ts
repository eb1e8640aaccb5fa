import crypto from 'node:crypto';
import type { Scenario } from '../scenario.js';
import type { Services } from '../../src/services.js';
import { nowSeconds } from '../../src/db/columns.js';
import { addOperator } from '../../src/modules/console/operators.js';
import { actorBySession } from '../../src/modules/console/sessions.js';
import '../../src/modules/orders/tables.js';
import '../../src/modules/stores/tables.js';

const ORDERS = 100_000;
const MEMBERS = 5_000;
const STORES = 200;
const BATCH = 1000;

// The session the requests carry: made here, its hash stored in prepare, as a login would.
const TOKEN = crypto.randomBytes(32).toString('base64url');
const cookie = { cookie: `tvc_session=${TOKEN}` };

const day = (daysAgo: number) => new Date(Date.now() + 8 * 3600_000 - daysAgo * 86400_000).toISOString().slice(0, 10);

async function prepare({ db, config }: Services) {
  const now = nowSeconds();
  const base = await db
    .selectFrom('member')
    .select((eb) => eb.fn.max('id').as('n'))
    .executeTakeFirstOrThrow();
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
          const created = now - Math.floor((n / ORDERS) * 90 * 86400);
          const status = [-1, 0, 1, 2, 3][n % 5];
          return {
            orderno: `B${String(n).padStart(12, '0')}`,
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
  const op = await addOperator(db, {
    name: 'bench-admin',
    password: crypto.randomBytes(12).toString('hex'),
    role: 'admin',
    passwordCost: config.passwordCost,
  });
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
  if (!(await actorBySession(db, TOKEN, config.consoleIdleMinutes))) throw new Error('the bench session does not log in');
}

// A console is used by a few operators at a time, not by the crowd of the app: ten at once.
const list = (title: string, query: string) => ({
  title,
  path: `/console/api/Order/list?${query}`,
  headers: cookie,
  connections: 10,
  maxP99Ms: 100,
  served: (body: string) => body.startsWith('{"code":0'),
});

export const scenario: Scenario = {
  name: 'console-orders',
  prepare,
  requests: [
    list('console orders: first page', 'page=1&pagesize=20'),
    list('console orders: by status', 'status=1&page=3&pagesize=20'),
    list('console orders: a week', `from=${day(14)}&to=${day(7)}&pagesize=50`),
    list('console orders: by mobile', 'keyword=13700001234'),
    list('console orders: by order number', 'keyword=B000000054321'),
    list('console orders: deep page', 'page=400&pagesize=20&status=3'),
  ],
};
