import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { nowSeconds } from '../src/db/columns.js';
import { openStorage, type Storage } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';
import '../src/modules/members/tables.js';

/**
 * A migrated SQLite database in a file of its own, so that reads go to the worker threads and the event loop's own
 * connection as in the running service (an in-memory database has none), with the rows such tests add.
 */
export async function fileDatabase(prefix: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const storage: Storage = openStorage({ sqliteFile: path.join(dir, 'tuvaro.sqlite') });
  await migrate(storage);
  const { db } = storage;
  const id = (row: Promise<{ id: number }>) => row.then((r) => r.id);
  return {
    storage,
    member: (mobile: string, inviteCode: string) =>
      id(
        db
          .insertInto('member')
          // Every other column keeps the table's default: a new account.
          .values({ mobile, invite_code: inviteCode, created_at: nowSeconds() })
          .returning('id')
          .executeTakeFirstOrThrow(),
      ),
    store: (owner: number, title: string, lat = 0, lng = 0) =>
      id(
        db
          .insertInto('store')
          .values({ member_id: owner, type: 2, title, status: 1, lat, lng, score: 50, created_at: nowSeconds() } as never)
          .returning('id')
          .executeTakeFirstOrThrow(),
      ),
    category: (title: string, parent = 0, depth = 1) =>
      id(db.insertInto('category').values({ parent_id: parent, depth, title, indexpic: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()),
    product: (p: { store: number; category: number; title: string; totalsold: number; price: number }) =>
      id(
        db
          .insertInto('product')
          .values({
            store_id: p.store,
            category_id: p.category,
            title: p.title,
            description: '',
            indexpic: '',
            content: '',
            price: p.price,
            memberprice: p.price,
            price1: p.price * 2,
            stock: 10,
            totalsold: p.totalsold,
            unit: '件',
            ismulti: 0,
            points: 0,
            status: 1,
            sort: 0,
            created_at: nowSeconds(),
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      ),
    close: async () => {
      await storage.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
