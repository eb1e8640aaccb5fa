import { Type } from '@sinclair/typebox';
import type { Api } from '../../http/api.js';
import { Fail } from '../../http/envelope.js';
import type { Services } from '../../services.js';
import { addressRecord, deleteAddress, listAddresses, ownAddress, parseAddress, saveAddress, setDefaultAddress } from './addresses.js';
import { recordParam } from './params.js';

/** Nearest first; distance as the store picker shows it. */
function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

export function addressRoutes(api: Api, services: Services) {
  // The editor sends GET with `data` as JSON text; the address book may POST the same acts.
  api.any(
    'member/address',
    { params: { act: Type.String({ maxLength: 20 }), data: Type.Optional(Type.Unknown()), id: Type.Optional(Type.Integer({ minimum: 1 })) }, auth: 'member' },
    async ({ params, member, db }) => {
      const data = recordParam(params.data);
      const id = Number(data.id ?? params.id ?? 0);
      switch (params.act) {
        case 'list':
          return listAddresses(db, member.id);
        case 'view':
          return addressRecord(await ownAddress(db, member.id, id));
        case 'save':
          return saveAddress(services, member.id, parseAddress(data));
        case 'delete':
          await deleteAddress(services, member.id, id);
          return '删除成功';
        case 'setdefault':
          await setDefaultAddress(services, member.id, id);
          return '设置成功';
        default:
          throw new Fail('不支持的操作');
      }
    },
  );

  api.post(
    'Member/getshop',
    { params: { lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })), lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })) }, auth: 'member' },
    async ({ params, db }) => {
      const stores = await db.selectFrom('store').select(['id', 'title', 'address', 'lat', 'lng']).where('status', '=', 1).limit(500).execute();
      return stores
        .map((s) => ({ s, m: metresBetween(params.lat ?? 0, params.lng ?? 0, Number(s.lat), Number(s.lng)) }))
        .sort((a, b) => a.m - b.m)
        .slice(0, 50)
        // A store's address is kept whole, region included.
        .map(({ s, m }) => ({ id: s.id, title: s.title, address: s.address, distance: distanceText(m) }));
    },
  );
}
