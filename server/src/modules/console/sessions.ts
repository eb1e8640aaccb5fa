import crypto from 'node:crypto';
import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import type { ConsoleRole } from '@tuvaro/contract/console';
import './tables.js';
import '../stores/tables.js';

export type ActorKind = 'operator' | 'store';

/** The caller of a console endpoint. */
export interface ConsoleActor {
  kind: ActorKind;
  /** Operator id, or store id for a back office. */
  id: number;
  name: string;
  role: ConsoleRole;
  /** The store a back office works for; 0 for operators. */
  storeId: number;
  /** Token of this session's changes, derived from the cookie's token. */
  csrf: string;
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** The CSRF token of a session: only who holds the cookie's token can compute it, and nothing more is stored. */
export const csrfOf = (token: string) => crypto.createHmac('sha256', token).update('console-csrf').digest('base64url');

/** A session token of 256 random bits; only its hash is stored. */
export async function createConsoleSession(db: Db, kind: ActorKind, subjectId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = nowSeconds();
  await db
    .insertInto('console_session')
    .values({ token_hash: sha256(token), kind, subject_id: subjectId, created_at: now, last_seen_at: now })
    .execute();
  return token;
}

/** Seconds between two recorded requests of a session: the idle clock needs no finer grain, and reads stay reads. */
const TOUCH_EVERY = 60;

/** The caller behind a token, or null when unknown, idle too long or its account is disabled (an idle session is deleted). */
export async function actorBySession(db: Db, token: string, idleMinutes: number): Promise<ConsoleActor | null> {
  if (!token) return null;
  const hash = sha256(token);
  const s = await db.selectFrom('console_session').selectAll().where('token_hash', '=', hash).executeTakeFirst();
  if (!s) return null;
  const now = nowSeconds();
  if (Number(s.last_seen_at) + idleMinutes * 60 <= now) {
    await db.deleteFrom('console_session').where('token_hash', '=', hash).execute();
    return null;
  }
  const actor = await subject(db, s.kind, Number(s.subject_id), csrfOf(token));
  if (actor && now - Number(s.last_seen_at) >= TOUCH_EVERY) {
    await db.updateTable('console_session').set({ last_seen_at: now }).where('token_hash', '=', hash).execute();
  }
  return actor;
}

async function subject(db: Db, kind: string, id: number, csrf: string): Promise<ConsoleActor | null> {
  if (kind === 'operator') {
    const op = await db.selectFrom('console_operator').select(['id', 'name', 'role', 'status']).where('id', '=', id).executeTakeFirst();
    if (!op || op.status !== 1 || (op.role !== 'admin' && op.role !== 'reviewer')) return null;
    return { kind: 'operator', id: Number(op.id), name: op.name, role: op.role, storeId: 0, csrf };
  }
  if (kind === 'store') {
    const store = await db.selectFrom('store').select(['id', 'title', 'status']).where('id', '=', id).executeTakeFirst();
    if (!store || store.status !== 1) return null;
    return { kind: 'store', id: Number(store.id), name: store.title, role: 'store', storeId: Number(store.id), csrf };
  }
  return null;
}

export async function endConsoleSession(db: Db, token: string): Promise<void> {
  if (token) await db.deleteFrom('console_session').where('token_hash', '=', sha256(token)).execute();
}
