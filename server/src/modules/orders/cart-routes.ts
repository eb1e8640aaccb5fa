import { Type } from '@sinclair/typebox';
import type { Api } from '../../http/api.js';
import { yuan } from '../../lib/money.js';
import { byStore, cartLines, deleteChecked, itemCount, lineTotal, setChecked, setQuantity, addToCart } from './cart.js';
import { defaultAddress } from './addresses.js';

const spec = Type.Optional(Type.String({ maxLength: 200, default: '' }));

export function cartRoutes(api: Api) {
  api.post(
    'Cart/add',
    { params: { productid: Type.Integer({ minimum: 1 }), specification: spec, num: Type.Optional(Type.Integer({ minimum: 1, maximum: 9999, default: 1 })) }, auth: 'member' },
    async ({ params, member, db }) => {
      await addToCart(db, member, params.productid, params.specification ?? '', params.num ?? 1);
      return '加入购物车成功';
    },
  );

  api.post('Cart/cartinfo', { auth: 'member' }, async ({ member, db }) => {
    const lines = await cartLines(db, member);
    const checked = lines.filter((l) => l.checked === 1);
    return {
      shoplist: byStore(lines).map((g) => {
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
  });

  api.post(
    'Cart/check',
    {
      params: {
        checked: Type.Integer({ minimum: 0, maximum: 1 }),
        isall: Type.Optional(Type.Integer({ default: 0 })),
        shopid: Type.Optional(Type.Integer({ minimum: 0 })),
        productid: Type.Optional(Type.Integer({ minimum: 0 })),
      },
      auth: 'member',
    },
    async ({ params, member, db }) => {
      await setChecked(db, member.id, { checked: params.checked, isall: params.isall ?? 0, shopid: params.shopid, lineId: params.productid });
      return '';
    },
  );

  api.post(
    'Cart/edit',
    { params: { productid: Type.Integer({ minimum: 1 }), specification: spec, num: Type.Integer({ minimum: 1, maximum: 9999 }) }, auth: 'member' },
    async ({ params, member, db }) => {
      await setQuantity(db, member, params.productid, params.specification ?? '', params.num);
      return '';
    },
  );

  api.post('Cart/batchdel', { auth: 'member' }, async ({ member, db }) => {
    await deleteChecked(db, member.id);
    return '删除成功';
  });

  api.post('Cart/cartchecked', { auth: 'member' }, async ({ member, db }) => {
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
  });
}
