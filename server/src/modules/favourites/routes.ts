/*
 * Serves Member/favlist, one route whose act parameter picks list, add or delete for the signed-in
 * member. The type and ids are checked here, before the favourites functions reach the database.
 */
import type { Api } from '../../http/api.js';
import { Fail } from '../../http/envelope.js';
import { FAV, addProduct, favouritePage, removeFavourites, toggleStore, type FavType } from './favourites.js';

const favType = (t: number): FavType => {
  if (t === FAV.product || t === FAV.store) return t;
  throw new Fail('收藏类型不正确');
};

/** "12,15" → [12, 15]; anything that is not a list of ids is refused. */
function idList(text: string): number[] {
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  // An empty list passes this check, so "add" has to look for a missing id itself. Fifteen digits
  // stay below 2^53, so Number keeps each id exact.
  if (!parts.every((p) => /^\d{1,15}$/.test(p))) throw new Fail('收藏参数不正确');
  return [...new Set(parts.map(Number))];
}

export function favouriteRoutes(api: Api) {
  api.route('Member/favlist', { auth: 'member' }, async ({ params, member, db }) => {
    const type = favType(params.type ?? FAV.store);
    switch (params.act) {
      case 'list':
        return favouritePage(db, member.id, type, params.page ?? 1, params.pagesize ?? 10);
      case 'add': {
        // Only the first id counts: "12,15" adds 12.
        const [id] = idList(params.id ?? '');
        if (id === undefined) throw new Fail('请选择要收藏的内容');
        return type === FAV.store ? toggleStore(db, member.id, id) : addProduct(db, member.id, id);
      }
      case 'delete':
        await removeFavourites(db, member.id, type, idList(params.id ?? ''));
        return '已取消收藏';
      default:
        throw new Fail('不支持的操作');
    }
  });
}
