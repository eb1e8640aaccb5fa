/*
 * Stores audit log entries in console_audit and pages through them newest first. The writer
 * inserts through whichever database or transaction handle it is given, so an entry commits or
 * rolls back with its change only when the change's own transaction is passed in.
 */
import type { Db, Tx } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import { nowSeconds } from '../../db/columns.js';
import type { ConsoleActor } from './sessions.js';
import './tables.js';

export interface AuditEntry {
  action: string;
  objectKind: string;
  objectId: string | number;
  before: unknown;
  after: unknown;
}

/** Writes one entry of the audit log, in the transaction of the change it describes. */
export async function writeAudit(db: Db | Tx, actor: ConsoleActor, address: string, entry: AuditEntry): Promise<void> {
  // The states are kept as JSON text; an absent one is stored as "null".
  await db
    .insertInto('console_audit')
    .values({
      actor_kind: actor.kind,
      actor_id: actor.id,
      actor_name: actor.name,
      action: entry.action,
      object_kind: entry.objectKind,
      object_id: String(entry.objectId),
      before_json: JSON.stringify(entry.before ?? null),
      after_json: JSON.stringify(entry.after ?? null),
      address,
      created_at: nowSeconds(),
    })
    .execute();
}

export async function auditPage(db: Db, p: { page: number; pagesize: number; keyword: string }) {
  let q = db.selectFrom('console_audit');
  // The object id must match whole: "12" finds object 12, not 112.
  if (p.keyword) {
    const like = `%${p.keyword}%`;
    q = q.where((eb) =>
      eb.or([eb('actor_name', 'like', like), eb('action', 'like', like), eb('object_kind', 'like', like), eb('object_id', '=', p.keyword)]),
    );
  }
  return pageAndTotal(q, p, (q) => q.selectAll().orderBy('id', 'desc'));
}
