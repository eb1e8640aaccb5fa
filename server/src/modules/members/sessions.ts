/*
 * Stores logins as rows keyed by the SHA-256 of a random token. The raw token leaves createSession
 * once; later lookups and logouts hash what the client presents to find the row again. A session
 * counts only while its expiry lies ahead and the member's status is 1.
 */
import crypto from 'node:crypto';
import type { Db, Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { runCompiled } from '../../db/compiled-once.js';
import './tables.js';

export interface SessionMember {
  id: number;
  mobile: string;
  nickname: string;
  level: number;
  pid: number;
}

/**
 * No salt: equal tokens must give equal hashes, or a row could not be found by its token.
 */
const hash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Issues a new login identifier (256 random bits); only its hash is kept. */
export async function createSession(db: Db | Tx, memberId: number, days: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex');
  // Time is in whole seconds, so 30 days give an expiry of now + 2592000.
  const now = nowSeconds();
  await db
    .insertInto('session')
    .values({ token_hash: hash(token), member_id: memberId, created_at: now, expires_at: now + days * 86400 })
    .execute();
  return token;
}

export async function memberBySession(db: Db, token: string): Promise<SessionMember | null> {
  if (!token) return null;
  // Every member's request reads it: compiled once (db/compiled-once.ts).
  const {
    rows: [row],
  } = await runCompiled(db, 'member by session', [hash(token)], ([tokenHash]) =>
    db
      .selectFrom('session')
      .innerJoin('member', 'member.id', 'session.member_id')
      .select(['member.id', 'member.mobile', 'member.nickname', 'member.level', 'member.pid', 'member.status', 'session.expires_at'])
      .where('session.token_hash', '=', tokenHash),
  );
  // A session ending exactly now is already over. Expired rows are refused here, not deleted.
  if (!row || row.expires_at <= nowSeconds() || row.status !== 1) return null;
  return { id: row.id, mobile: row.mobile, nickname: row.nickname, level: row.level, pid: row.pid };
}

export async function endSession(db: Db, token: string): Promise<void> {
  if (token) await db.deleteFrom('session').where('token_hash', '=', hash(token)).execute();
}
