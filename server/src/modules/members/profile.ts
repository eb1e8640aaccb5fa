/*
 * Reads and changes one member's profile. A view joins the member row with the WeChat binding, if
 * there is one. A change is parsed and checked in full before the single update, so one bad field
 * means that nothing is written.
 */
import type { Db } from '../../db/database.js';
import type { Answer } from '../../http/answer-type.js';
import { Fail } from '../../http/envelope.js';
import { wechatBindingOf } from './wechat-binding.js';
import './tables.js';

export async function viewProfile(db: Db, memberId: number): Promise<Exclude<Answer<'Member/profile'>, string>> {
  const m = await db.selectFrom('member').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
  const wechat = await wechatBindingOf(db, memberId);
  return {
    headimgurl: m.headimgurl,
    nickname: m.nickname,
    userreal: m.userreal,
    sex: m.sex,
    username: m.mobile,
    telephone: m.mobile,
    isbandweixin: wechat ? 1 : 0,
    weinnickname: wechat?.nickname ?? '',
  };
}

type ProfileChange = Partial<{ headimgurl: string; nickname: string; userreal: string; sex: number }>;

/** A head picture is one of our uploads or a WeChat picture address; nothing that could run script. */
const isPictureAddress = (s: string) => s === '' || /^\/uploads\/[\w.-]+$/.test(s) || /^https?:\/\/[^\s"'<>]+$/.test(s);

function text(value: unknown, label: string, max: number): string {
  if (typeof value !== 'string') throw new Fail(`${label}格式不正确`);
  // The limit applies after trimming and counts UTF-16 units, so an emoji outside the basic plane
  // uses two of the 30.
  const s = value.trim();
  if (s.length > max) throw new Fail(`${label}不能超过${max}个字`);
  return s;
}

/** Reads the edit screen's JSON text; fields it leaves out stay as they are. */
export function parseProfileChange(data: string): ProfileChange {
  let record: unknown;
  try {
    record = JSON.parse(data);
  } catch {
    throw new Fail('资料格式不正确');
  }
  // `typeof` also gives 'object' for null and arrays, so both are ruled out separately.
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Fail('资料格式不正确');
  const r = record as Record<string, unknown>;
  const change: ProfileChange = {};
  if (r.nickname !== undefined) change.nickname = text(r.nickname, '昵称', 30);
  if (r.userreal !== undefined) change.userreal = text(r.userreal, '真实姓名', 30);
  if (r.headimgurl !== undefined) {
    const url = text(r.headimgurl, '头像', 500);
    // An empty address passes, which lets a member clear the picture.
    if (!isPictureAddress(url)) throw new Fail('头像地址不正确');
    change.headimgurl = url;
  }
  // An empty text counts as left out; without this test `Number('')` would give 0 and overwrite
  // the stored value. Numeric text such as '2' is accepted and stored as a number.
  if (r.sex !== undefined && r.sex !== '') {
    const sex = Number(r.sex);
    if (![0, 1, 2].includes(sex)) throw new Fail('性别不正确');
    change.sex = sex;
  }
  return change;
}

export async function modifyProfile(db: Db, memberId: number, data: string): Promise<void> {
  const change = parseProfileChange(data);
  // `{}` is a valid request that changes nothing; it is skipped because an UPDATE with no columns
  // to set is not valid SQL.
  if (Object.keys(change).length > 0) await db.updateTable('member').set(change).where('id', '=', memberId).execute();
}
