import path from 'node:path';
import { openStorage } from '../../server/src/db/database.js';
import { creditBalance } from '../../server/src/modules/finance/ledger.js';
import { creditPoints } from '../../server/src/modules/points/ledger.js';
import '../../server/src/modules/members/tables.js';

/** Gives a member money (fen) and points, recorded in their histories, on the database of the service under test. */
export async function fundMember(mobile: string, funds: { fen: number; points: number }): Promise<void> {
  const storage = openStorage({ sqliteFile: path.join(process.env.E2E_DATA!, 'tuvaro.sqlite') });
  try {
    await storage.db.transaction().execute(async (tx) => {
      const { id } = await tx.selectFrom('member').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
      await creditBalance(tx, id, funds.fen, { kind: 'opening', remark: '测试入账' });
      await creditPoints(tx, id, funds.points, { kind: 'opening', remark: '测试积分' });
    });
  } finally {
    await storage.close();
  }
}
