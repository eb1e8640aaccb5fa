import type { Db } from '../../db/database.js';
import { Fail } from '../../http/envelope.js';
import { verifyPassword } from '../../lib/password.js';
import { claimLoginAttempt } from './throttle.js';
import { createConsoleSession, type ActorKind } from './sessions.js';
import { storeCredentials } from './store-credentials.js';
import './tables.js';

// Verified when the name is unknown too, so that the answer takes as long and says nothing of which was wrong.
const DECOY_HASH = 'scrypt$10$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

async function subjectFor(db: Db, kind: ActorKind, name: string): Promise<{ id: number; passwordHash: string } | null> {
  if (kind === 'store') {
    const c = await storeCredentials(db, name);
    return c && { id: c.storeId, passwordHash: c.passwordHash };
  }
  const op = await db.selectFrom('console_operator').select(['id', 'password_hash', 'status']).where('name', '=', name).executeTakeFirst();
  return op && op.status === 1 ? { id: Number(op.id), passwordHash: op.password_hash } : null;
}

/**
 * Checks a console login against the throttle (per account and per address) and the stored hash, and starts a
 * session; answers the new session's token. Every wrong answer reads the same.
 */
export async function consoleLogin(db: Db, kind: ActorKind, name: string, password: string, address: string): Promise<string> {
  const login = name.trim();
  if (!login) throw new Fail('请输入账号');
  if (!password) throw new Fail('请输入密码');
  const attempt = await claimLoginAttempt(db, kind, login, address);
  const subject = await subjectFor(db, kind, login);
  const good = await verifyPassword(password, subject?.passwordHash ?? DECOY_HASH);
  if (!subject || !good) throw new Fail('账号或密码错误');
  await attempt.succeeded();
  return createConsoleSession(db, kind, subject.id);
}
