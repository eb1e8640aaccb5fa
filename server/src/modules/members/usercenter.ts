/*
 * Assembles the member tab's answer. The member row is read first, then order counts, store state
 * and the bound WeChat openid are fetched side by side and merged into one object. Store state
 * comes from a store application if there is one, otherwise from the latest store.
 */
import type { Answer } from '../../http/answer-type.js';
import type { Services } from '../../services.js';
import { memberFigures } from './figures.js';
import { wechatOpenidOf } from './wechat-binding.js';
import './tables.js';

/** The order shortcuts of the member tab, by goods order status. */
const ORDER_SHORTCUTS = [
  { status: 0, title: '待付款', img: '/static/images/icon_dfk.png' },
  { status: 1, title: '待发货', img: '/static/images/icon_dfh.png' },
  { status: 2, title: '待收货', img: '/static/images/icon_dsh.png' },
  { status: 3, title: '已完成', img: '/static/images/icon_ywc.png' },
] as const;

/**
 * Level 2 gives "VIP2会员"; zero and below give the ordinary title.
 */
export const levelName = (level: number): string => (level > 0 ? `VIP${level}会员` : '普通会员');

/** −1 when the member never applied for a store, else the state of the latest application. */
export async function storeOf({ db }: Services, memberId: number): Promise<{ shopstatus: number; storeid: number }> {
  // An application takes precedence, so the store lookup runs only when none is found.
  const application = await memberFigures('storeApplicationOf')(db, memberId);
  if (application) return application;
  const store = await memberFigures('latestStoreOf')(db, memberId);
  if (!store) return { shopstatus: -1, storeid: 0 };
  // The store id is given out only at status 1: store 7 with status 2 answers shopstatus 2 and
  // storeid 0.
  return { shopstatus: store.status, storeid: store.status === 1 ? store.id : 0 };
}

export async function userCenter(services: Services, memberId: number): Promise<Answer<'Member/usercenter'>> {
  const { db, config } = services;
  const m = await db.selectFrom('member').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow();
  // The three reads don't depend on each other; if one fails, the whole answer fails.
  const [counts, store, openid] = await Promise.all([
    memberFigures('orderCountsByStatus')(db, memberId),
    storeOf(services, memberId),
    wechatOpenidOf(db, memberId),
  ]);
  // Fields are picked one by one, so columns such as password_hash stay out of the answer.
  return {
    member: {
      id: m.id,
      headimgurl: m.headimgurl,
      nickname: m.nickname,
      username: m.mobile,
      pid: m.pid,
      level: levelName(m.level),
      storeid: store.storeid,
      balance2: m.points,
      rebate: `${config.commissionPercent}%`,
      openid,
      invite_code: m.invite_code,
    },
    orderstatus: ORDER_SHORTCUTS.map((s) => ({ ...s, total: counts[s.status] })),
    shopstatus: store.shopstatus,
  };
}
