/*
 * Builds a page of referrals in two stages: the filtered member rows with their total, then the
 * money figures for just the ids on that page, matched by id. The figures come through the
 * `referralFigures` supplier, which must have been registered before the first request or the
 * lookup throws.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { pageAndTotal } from '../../db/page-and-total.js';
import type { Answer } from '../../http/answer-type.js';
import { lastPage } from '../../http/paging.js';
import { yuan } from '../../lib/money.js';
import { likePattern } from '../../lib/search/keyword.js';
import { memberFigures } from './figures.js';
import './tables.js';

/** One page of the members this member referred, newest first, with their order amount and the commission earned. */
export async function referralPage(
  db: Db,
  referrerId: number,
  opts: { keyword: string; page: number; pagesize: number },
): Promise<Answer<'Member/mylower'>> {
  const keyword = opts.keyword.trim();
  let query = db.selectFrom('member').where('fid', '=', referrerId);
  if (keyword) {
    // The brackets in the condition below keep the `or` inside the referrer filter; without them a
    // matching mobile would bring in members referred by others.
    const pattern = likePattern(keyword);
    // SQLite has no default LIKE escape character; PostgreSQL's is the same backslash.
    query = query.where(sql<boolean>`(nickname like ${pattern} escape '\\' or mobile like ${pattern} escape '\\')`);
  }
  const { rows, total } = await pageAndTotal(query, opts, (query) => query.select(['id', 'headimgurl', 'nickname', 'mobile']).orderBy('id', 'desc'));
  const figures = await memberFigures('referralFigures')(
    db,
    referrerId,
    rows.map((r) => r.id),
  );
  return {
    data: rows.map((r) => {
      // A member missing from the map is shown with zero amounts instead of failing the page.
      const f = figures.get(r.id) ?? { orderTotal: 0, commission: 0 };
      return {
        id: r.id,
        headimgurl: r.headimgurl,
        nickname: r.nickname,
        username: r.mobile,
        consumption: yuan(f.orderTotal),
        rebatmoney: yuan(f.commission),
      };
    }),
    total,
    last_page: lastPage(total, opts.pagesize),
  };
}
