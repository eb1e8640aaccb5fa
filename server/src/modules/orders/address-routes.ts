/*
 * Exposes the address book as one endpoint whose act parameter picks the operation, plus a store
 * lookup by position. Each act passes the logged-in member's id down, and the address functions
 * use it to confine reads and writes to that member.
 */
import type { Api } from '../../http/api.js';
import { Fail } from '../../http/envelope.js';
import type { Services } from '../../services.js';
import { addressRecord, deleteAddress, listAddresses, ownAddress, parseAddress, saveAddress, setDefaultAddress } from './addresses.js';
import { recordParam } from './params.js';
import { storeChoices } from './store-picker.js';

export function addressRoutes(api: Api, services: Services) {
  // The editor sends GET with `data` as JSON text; the address book may POST the same acts.
  api.route('member/address', { auth: 'member' }, async ({ params, member, db }) => {
    const data = recordParam(params.data);
    // An id inside data wins over the plain parameter. Saving doesn't use this value: parseAddress
    // takes the id from data alone.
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
  });

  // A missing coordinate is passed on as 0.
  api.route('Member/getshop', { auth: 'member' }, ({ params, db }) => storeChoices(db, services.engine, params.lat ?? 0, params.lng ?? 0));
}
