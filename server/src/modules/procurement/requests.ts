import type { Selectable } from 'kysely';
import type { Db, Tx } from '../../db/database.js';
import type { Services } from '../../services.js';
import { formatZoned } from '../../lib/zoned-time.js';
import { shownStatus } from './deadline.js';
import type { BiaoTable } from './tables.js';
import './tables.js';
import '../stores/tables.js';

export type Biao = Selectable<BiaoTable>;

export interface Line {
  title: string;
  brand: string;
  version: string;
  num: number;
}

export const linesOf = (b: Pick<Biao, 'product'>): Line[] => JSON.parse(b.product) as Line[];
export const imagesOf = (b: Pick<Biao, 'images'>): string[] => JSON.parse(b.images) as string[];
export const pricesOf = (o: { prices: string }): number[] => JSON.parse(o.prices) as number[];
export const pidsOf = (b: Pick<Biao, 'pids'>): number[] => b.pids.split(',').filter(Boolean).map(Number);

/** Category names by id; a handful of operator rows. */
export async function categoryNames(db: Db | Tx): Promise<Map<number, string>> {
  const rows = await db.selectFrom('biao_category').select(['id', 'name']).execute();
  return new Map(rows.map((r) => [Number(r.id), r.name]));
}

/** The fields every view of a request shows. */
export function requestHead(b: Biao, names: Map<number, string>, { config }: Pick<Services, 'config'>) {
  return {
    id: b.id,
    title: b.title,
    pidname: pidsOf(b)
      .map((id) => names.get(id) ?? '')
      .filter(Boolean),
    region: b.region,
    way: b.way,
    addtime: formatZoned(b.created_at, config.timeZone),
    endtime: b.endtime,
    status: shownStatus(b),
  };
}

/** The caller's approved store, if any. */
export async function storeOf(db: Db | Tx, memberId: number) {
  return db
    .selectFrom('store')
    .select(['id', 'member_id'])
    .where('member_id', '=', memberId)
    .where('status', '=', 1)
    .orderBy('id')
    .executeTakeFirst();
}

/** Whether the caller's store may quote on the request now (its own quote is told apart by `ismyoffer`). */
export function mayQuote(b: Biao, store: { id: number } | undefined, memberId: number, now: number): boolean {
  return !!store && b.member_id !== memberId && b.status === 1 && b.starttime <= now && b.endtime > now && b.offercount < b.num;
}
