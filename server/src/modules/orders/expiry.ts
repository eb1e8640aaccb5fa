import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { runCompiled } from '../../db/compiled-once.js';
import { withRetries } from '../../db/retry.js';
import type { Services } from '../../services.js';
import { closeOrder } from './order-close.js';
import { UNPAID } from './order-status.js';
import './tables.js';

const BATCH = 200;

/** The sweep under way on a database: requests that arrive meanwhile wait for it instead of closing the same orders again. */
const running = new WeakMap<Db, Promise<number>>();

/**
 * Cancels unpaid orders past their time and gives their stock back. Correct without any timer: it runs
 * before order reads, checkouts and payments, and periodically while the service runs. A batch is closed in one
 * transaction (one commit, not one per order), and concurrent callers share one sweep: a backlog of expired orders
 * once made every checkout close up to 200 orders, one commit each, all at once.
 */
export function sweepExpiredOrders(services: Pick<Services, 'db'>): Promise<number> {
  const { db } = services;
  let sweep = running.get(db);
  if (!sweep) {
    sweep = closeDue(db).finally(() => running.delete(db));
    running.set(db, sweep);
  }
  return sweep;
}

async function closeDue(db: Db): Promise<number> {
  // Asked before every checkout, and nearly always empty: compiled once, it costs the event loop little more than the read.
  const { rows: due } = await runCompiled(db, 'orders due to close', [nowSeconds()], ([now]) =>
    db
      .selectFrom('goods_order')
      // The ids alone: a read of the whole rows cost twice as much, though nearly always none is due.
      .select('id')
      .where('status', '=', UNPAID)
      .where('expires_at', '<=', now)
      // In the expiry index's order, so only due orders are read: by id, every unpaid order was walked on every checkout.
      .orderBy('expires_at')
      .orderBy('id')
      .limit(BATCH),
  );
  if (due.length === 0) return 0;
  return withRetries(() =>
    db.transaction().execute(async (tx) => {
      let closed = 0;
      for (const order of due) if (await closeOrder(tx, order, UNPAID)) closed++;
      return closed;
    }),
  );
}
