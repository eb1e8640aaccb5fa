/*
 * Shapes priced cart lines into the answers of the cart screen and the checkout screen. Both views
 * load the lines once through cartLines, group them with byStore and add up amounts in fen,
 * turning them into yuan only as they are written out. Nothing is stored here, so a price change
 * shows on the next call.
 */
import type { Db } from '../../db/database.js';
import type { Answer } from '../../http/answer-type.js';
import type { Caller } from '../../http/caller.js';
import { yuan } from '../../lib/money.js';
import { defaultAddress } from './addresses.js';
import { byStore, cartLines, itemCount, lineTotal } from './cart.js';

/** The cart screen: the member's lines by store, with the checked amounts. */
export async function cartView(db: Db, member: Caller): Promise<Answer<'Cart/cartinfo'>> {
  const lines = await cartLines(db, member);
  const checked = lines.filter((l) => l.checked === 1);
  return {
    shoplist: byStore(lines).map((g) => {
      // With 3 lines of a store and 2 checked, checkedall is 0 and checkedmoeny covers those 2,
      // while totalmoney covers all 3. Groups are never empty, so g[0] exists.
      const sel = g.filter((l) => l.checked === 1);
      return {
        id: g[0].storeId,
        shopid: g[0].storeId,
        shopname: g[0].storeTitle,
        checkedall: sel.length === g.length ? 1 : 0,
        checkedmoeny: yuan(lineTotal(sel)),
        minmoney: yuan(g[0].mintotal),
        totalmoney: yuan(lineTotal(g)),
        items: g.map((l) => ({
          id: l.id,
          productid: l.productId,
          specification: l.specification,
          checked: l.checked,
          indexpic: l.indexpic,
          title: l.title,
          specname: l.keyname,
          price: yuan(l.unitFen),
          num: l.num,
        })),
      };
    }),
    total: yuan(lineTotal(checked)),
    checkedall: lines.length > 0 && checked.length === lines.length ? 1 : 0,
    cartnum: itemCount(checked),
    allnum: itemCount(lines),
  };
}

/** The checkout of the checked lines, with the default address. */
export async function checkedCartView(db: Db, member: Caller): Promise<Answer<'Cart/cartchecked'>> {
  // The true flag drops unchecked lines in the query itself, so the totals below need no filter.
  const lines = await cartLines(db, member, true);
  return {
    shoplist: byStore(lines).map((g) => ({
      id: g[0].storeId,
      name: g[0].storeTitle,
      items: g.map((l) => ({ id: l.id, indexpic: l.indexpic, title: l.title, specname: l.keyname, price: yuan(l.unitFen), num: l.num })),
      num: itemCount(g),
      total: yuan(lineTotal(g)),
    })),
    addressinfo: await defaultAddress(db, member.id),
    amount: yuan(lineTotal(lines)),
    cartnum: itemCount(lines),
  };
}
