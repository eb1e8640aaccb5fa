/**
 * The operator's invoice tool, on the same database as the service (DATA_DIR / DATABASE_URL).
 *
 *   npx tsx server/scripts/invoice.ts list
 *   npx tsx server/scripts/invoice.ts issue <orderno> <picture file, /uploads/... or http(s) address>
 */
import path from 'node:path';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';
import { formatTime } from '../src/lib/time.js';
import { Fail } from '../src/http/envelope.js';
import { issueInvoice } from '../src/modules/orders/invoices.js';
import { invoicePicture } from '../src/modules/orders/invoice-picture.js';

/**
 * The first two entries of argv are the node binary and this script, so the arguments start at the
 * third.
 */
const [command, orderno, picture] = process.argv.slice(2);
const config = loadConfig();
const storage = openStorage({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'tuvaro.sqlite') });

try {
  await migrate(storage);
  if (command === 'list') {
    // Only invoices with status 0 are listed, in id order; the inner join supplies the order
    // number and the amount.
    const rows = await storage.db
      .selectFrom('invoice')
      .innerJoin('goods_order', 'goods_order.id', 'invoice.order_id')
      .select(['goods_order.orderno', 'goods_order.amount', 'invoice.type', 'invoice.title', 'invoice.taxno', 'invoice.email', 'invoice.created_at'])
      .where('invoice.status', '=', 0)
      .orderBy('invoice.id')
      .execute();
    if (rows.length === 0) console.log('no invoice waiting to be issued');
    for (const r of rows) {
      // One tab-separated line per invoice. The amount is divided by 100, so 12345 prints as
      // 123.45, and the last column falls back to the e-mail when there is no tax number.
      console.log(
        [r.orderno, formatTime(r.created_at), (Number(r.amount) / 100).toFixed(2), r.type === 1 ? '个人' : '单位', r.title, r.taxno || r.email].join(
          '\t',
        ),
      );
    }
  } else if (command === 'issue' && orderno && picture) {
    // The picture is resolved before the order is touched: if this throws, issueInvoice is not
    // reached.
    const img = await invoicePicture(config, picture);
    await issueInvoice(storage, orderno, img);
    console.log(`invoice of order ${orderno} issued: ${img}`);
  } else {
    console.error('usage: invoice.ts list | invoice.ts issue <orderno> <picture file or address>');
    // Wrong usage ends with 2 and a failed command with 1, so a calling script can tell them
    // apart.
    process.exitCode = 2;
  }
} catch (err) {
  console.error(err instanceof Fail ? String(err.msg) : err instanceof Error ? err.message : err);
  process.exitCode = 1;
} finally {
  await storage.close();
}
