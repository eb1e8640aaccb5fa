import type { Db } from '../../db/database.js';
import type { Answer } from '../../http/answer-type.js';
import './tables.js';

/** The parcel carriers a store can ship with; codes are the tracking page's carrier codes. */
export const carriers = [
  { code: 'shunfeng', title: '顺丰速运' },
  { code: 'zhongtong', title: '中通快递' },
  { code: 'yuantong', title: '圆通速递' },
  { code: 'yunda', title: '韵达快递' },
  { code: 'shentong', title: '申通快递' },
  { code: 'jd', title: '京东物流' },
  { code: 'ems', title: 'EMS' },
  { code: 'youzhengguonei', title: '中国邮政' },
  { code: 'jtexpress', title: '极兔速递' },
  { code: 'debangkuaidi', title: '德邦快递' },
] as const;

/** The carriers of the shipping form, in the operator's order. */
export const carrierList = (db: Db): Promise<Answer<'member/expresslist'>> =>
  db.selectFrom('carrier').select(['id', 'code', 'title']).orderBy('sort').orderBy('id').execute();
