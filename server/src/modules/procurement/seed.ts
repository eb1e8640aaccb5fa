/*
 * Fills the database with procurement demo data: operator settings, a second seller with an
 * approved store, and one request open for quotes. The settings go in first because the request
 * looks up its category by name. The request also needs the demo buyer, so members have to be
 * seeded earlier; without that buyer the function ends early and leaves the rest in place.
 */
import type { Services } from '../../services.js';
import { nowSeconds } from '../../db/columns.js';
import { hashPassword } from '../../lib/password.js';
import { iconPicture } from '../../lib/demo-pictures.js';
import { serialNumber } from '../payments/serial-number.js';
import { BIDDING } from './status.js';
import './tables.js';
import '../members/tables.js';
import '../stores/tables.js';

/**
 * The position in the list becomes `sort`, so this is also the display order. The first name is
 * looked up again for the sample request and has to match there.
 */
const categories = ['办公用品', '电子数码', '食品饮料', '五金工具', '家居日用', '服装纺织'];
/** Quote-count options: the first is chosen on the form; the last one costs nothing. */
const options = [
  { num: 5, amount: 1_000 },
  { num: 10, amount: 1_800 },
  { num: 3, amount: 0 },
];
/**
 * In fen, so 20 yuan.
 */
const INFO_FEE = 2_000;

/** A second store owner with a password, so two sellers can quote on one request in the demo. */
export const secondOwner = { mobile: '13800000004', nickname: '演示厂长', store: '西溪办公用品厂' };

export async function seedProcurement({ db, config }: Services): Promise<void> {
  // Read once, so all the times below are offsets from the same moment.
  const now = nowSeconds();
  await db
    .insertInto('biao_category')
    .values(categories.map((name, sort) => ({ name, sort })))
    .execute();
  // The position becomes `sort` here too: the 5-quote option gets 0 and the free 3-quote one gets
  // 2.
  await db
    .insertInto('biao_numtype')
    .values(options.map((o, sort) => ({ ...o, sort })))
    .execute();
  // Id 1 is the row that saving the fee settings later updates.
  await db.insertInto('biao_setting').values({ id: 1, infofee: INFO_FEE }).execute();

  const owner = await db
    .insertInto('member')
    .values({
      mobile: secondOwner.mobile,
      nickname: secondOwner.nickname,
      password_hash: await hashPassword(config.demoPassword, config.passwordCost),
      invite_code: 'TV000004',
      balance: 50_000,
      points: 0,
      pid: 0,
      headimgurl: '',
      sex: 0,
      level: 0,
      fid: 0,
      status: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Status 1 marks the store as approved, which `storeOf` requires before its owner counts as a
  // seller and the ranking requires before listing it.
  await db
    .insertInto('store')
    .values({
      member_id: owner.id,
      type: 4,
      title: secondOwner.store,
      indexpic: iconPicture('lamp'),
      introduce: '文具、打印耗材、办公家具，工厂直供',
      content: '',
      telephone: '0571-87010088',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '浙江省杭州市西湖区文一西路 998 号',
      lat: 30.2904,
      lng: 120.0826,
      score: 46,
      views: 320,
      mintotal: 0,
      status: 1,
      created_at: now,
    })
    .execute();

  const buyer = await db.selectFrom('member').select('id').where('mobile', '=', '13800000001').executeTakeFirst();
  if (!buyer) return;
  const office = await db.selectFrom('biao_category').select('id').where('name', '=', '办公用品').executeTakeFirstOrThrow();
  // `num` and `amount` repeat the first quote-count option. Bidding began an hour ago and runs
  // seven more days, so quotes are accepted at once. `pids` needs its outer commas for the
  // category filter to match, and `images` has to be valid JSON even when there are none.
  await db
    .insertInto('biao')
    .values({
      orderno: serialNumber('B'),
      member_id: buyer.id,
      title: '年度办公用品集中采购',
      pids: `,${office.id},`,
      region: '',
      way: 1,
      ispic: 0,
      product: JSON.stringify([
        { title: 'A4 复印纸', brand: '得力', version: '70g 500张/包', num: 200 },
        { title: '中性笔', brand: '晨光', version: '0.5mm 黑色', num: 500 },
      ]),
      images: '[]',
      num: 5,
      amount: 1_000,
      minnum: 1,
      starttime: now - 3600,
      endtime: now + 7 * 86400,
      status: BIDDING,
      created_at: now - 3600,
      paid_at: now - 3600,
    })
    .execute();
}
