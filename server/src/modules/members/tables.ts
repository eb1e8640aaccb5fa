import type { Generated, Selectable } from 'kysely';

/** Columns with a database default are optional on insert. */
export interface MemberTable {
  id: Generated<number>;
  mobile: string;
  password_hash: Generated<string>;
  nickname: Generated<string>;
  headimgurl: Generated<string>;
  /** 0 unknown, 1 male, 2 female */
  sex: Generated<number>;
  /** Member level; levels at or above the catalogue's member-price level see member prices. */
  level: Generated<number>;
  /** Money balance in fen; never negative. */
  balance: Generated<number>;
  /** Points balance (balance2 in answers); never negative. */
  points: Generated<number>;
  /** The referrer's member id, 0 when none. */
  fid: Generated<number>;
  /** Staff marker: 3 is a staff member. */
  pid: Generated<number>;
  /** Invitation code printed on the poster. */
  invite_code: string;
  /** Legal name, as the member typed it. */
  userreal: Generated<string>;
  status: Generated<number>;
  created_at: number;
}

export interface SessionTable {
  /** sha256 of the login identifier; the identifier itself is never stored. */
  token_hash: string;
  member_id: number;
  created_at: number;
  expires_at: number;
}

/** One code sent by SMS; only its salted hash is kept. Only a number's latest code counts. */
export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  salt: string;
  code_hash: string;
  /** Wrong tries so far; the code is void at the configured maximum. */
  tries: number;
  /** 1 once a check consumed it. */
  used: number;
  created_at: number;
  expires_at: number;
}

/** Per number: when the last code went out and how many went out on `day` (YYYYMMDD). */
export interface SmsQuotaTable {
  mobile: string;
  last_sent_at: number;
  day: number;
  day_count: number;
}

/** Texts the development SMS provider "sent"; read by the /dev/sms page. */
export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  code: string;
  text: string;
  created_at: number;
}

/** A member passed the settings' SMS check and may change WeChat and payout bindings until expires_at. */
export interface SmsCheckTable {
  member_id: number;
  expires_at: number;
}

/** The WeChat account a member logs in with; an openid belongs to one member, a member has one. */
export interface WechatBindingTable {
  member_id: number;
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
  sex: number;
  created_at: number;
}

/**
 * A WeChat user the provider vouched for (web authorisation or app login) and that may still be
 * logged in, bound or registered by its openid until expires_at.
 */
export interface WechatGrantTable {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
  /** 0 unknown, 1 male, 2 female */
  sex: number;
  country: string;
  province: string;
  city: string;
  expires_at: number;
}

/** Web authorisation codes issued by the development WeChat sandbox page. */
export interface WechatSandboxCodeTable {
  code_hash: string;
  sandbox_id: string;
  nickname: string;
  used: number;
  expires_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  member_id: number;
  content: string;
  created_at: number;
}

declare module '../../db/database.js' {
  interface Database {
    member: MemberTable;
    session: SessionTable;
    sms_code: SmsCodeTable;
    sms_quota: SmsQuotaTable;
    sms_outbox: SmsOutboxTable;
    sms_check: SmsCheckTable;
    wechat_binding: WechatBindingTable;
    wechat_grant: WechatGrantTable;
    wechat_sandbox_code: WechatSandboxCodeTable;
    feedback: FeedbackTable;
  }
}

export type Member = Selectable<MemberTable>;
