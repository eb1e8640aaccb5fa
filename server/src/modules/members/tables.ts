import type { Generated, Selectable } from 'kysely';

export interface MemberTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string;
  nickname: string;
  headimgurl: string;
  /** 0 unknown, 1 male, 2 female */
  sex: number;
  /** Member level; levels at or above the catalogue's member-price level see member prices. */
  level: number;
  /** Money balance in fen; never negative. */
  balance: number;
  /** Points balance (balance2 in answers); never negative. */
  points: number;
  /** The referrer's member id, 0 when none. */
  fid: number;
  /** Staff marker: 3 is a staff member. */
  pid: number;
  /** Invitation code printed on the poster. */
  invite_code: string;
  status: number;
  created_at: number;
}

export interface SessionTable {
  /** sha256 of the login identifier; the identifier itself is never stored. */
  token_hash: string;
  member_id: number;
  created_at: number;
  expires_at: number;
}

declare module '../../db/database.js' {
  interface Database {
    member: MemberTable;
    session: SessionTable;
  }
}

export type Member = Selectable<MemberTable>;
