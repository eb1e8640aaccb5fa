import path from 'node:path';
import { openStorage } from '../../server/src/db/database.js';
import { approveStoreApplication } from '../../server/src/modules/store-admin/applications.js';
import '../../server/src/modules/members/tables.js';

/**
 * The platform approves a member's store application the way the operator console will: the service's review
 * function, run on the database of the service under test. Nothing in the service answers this over HTTP.
 */
export async function approveApplicationOf(mobile: string): Promise<number> {
  const storage = openStorage({ sqliteFile: path.join(process.env.E2E_DATA!, 'tuvaro.sqlite') });
  try {
    const application = await storage.db
      .selectFrom('store_application as a')
      .innerJoin('member as m', 'm.id', 'a.member_id')
      .select('a.id')
      .where('m.mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    return (await approveStoreApplication(storage.db, application.id)).storeId;
  } finally {
    await storage.close();
  }
}
