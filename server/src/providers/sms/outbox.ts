import type { Db } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import '../../modules/members/tables.js';
import type { SmsProvider } from './index.js';

/** The development provider: nothing leaves the machine, the text lands in the outbox table. */
export function createOutboxSms(): SmsProvider {
  return {
    async sendCode(db, mobile, code, minutes) {
      const text = `【Tuvaro】您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`;
      await db.insertInto('sms_outbox').values({ mobile, code, text, created_at: nowSeconds() }).execute();
    },
    async sendText(db, mobile, text) {
      await db
        .insertInto('sms_outbox')
        .values({ mobile, code: '', text: `【Tuvaro】${text}`, created_at: nowSeconds() })
        .execute();
    },
  };
}

/** The latest code the outbox holds for a number, for the development page. */
export async function latestOutboxCode(db: Db, mobile: string): Promise<string | null> {
  const row = await db
    .selectFrom('sms_outbox')
    .select('code')
    .where('mobile', '=', mobile)
    .where('code', '!=', '')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.code ?? null;
}

/** The latest texts (codes and notices) the outbox holds for a number, newest first, for the development page. */
export async function outboxTexts(db: Db, mobile: string, limit = 20): Promise<Array<{ text: string; created_at: number }>> {
  return db.selectFrom('sms_outbox').select(['text', 'created_at']).where('mobile', '=', mobile).orderBy('id', 'desc').limit(limit).execute();
}
