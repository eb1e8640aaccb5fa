/*
 * Keeps each member's delivery addresses and moves the default mark between them. Input is checked
 * by parseAddress before any write. Saving, deleting and changing the default each run in one
 * transaction that first locks the member, then settles ownership and the default, so a failure
 * midway leaves the old state.
 */
import type { Db, Tx } from '../../db/database.js';
import { nowSeconds } from '../../db/columns.js';
import { runCompiled } from '../../db/compiled-once.js';
import { Fail } from '../../http/envelope.js';
import type { Services } from '../../services.js';
import type { Address } from './tables.js';

export interface AddressInput {
  /**
   * Absent for a new address; present, it names the row to change.
   */
  id?: number;
  username: string;
  telephone: string;
  region: string;
  address: string;
  /**
   * False doesn't remove an existing default mark; it only asks for no change.
   */
  isdefault: boolean;
}

/**
 * Leaves out member_id and created_at, which the row also carries.
 */
export const addressRecord = (a: Address) => ({
  id: a.id,
  username: a.username,
  telephone: a.telephone,
  region: a.region,
  address: a.address,
  isdefault: a.isdefault,
});

/**
 * Numbers are accepted as well as strings; anything else becomes empty and so fails the
 * required-field checks below.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** Reads and checks the editor's record; refuses with the editor's own wording. */
export function parseAddress(data: Record<string, unknown>): AddressInput {
  const a = { username: text(data.username), telephone: text(data.telephone), region: text(data.region), address: text(data.address) };
  if (!a.username) throw new Fail('请填写姓名');
  // Eleven digits starting with 1, with no spaces or country prefix.
  if (!/^1\d{10}$/.test(a.telephone)) throw new Fail('请填写正确的手机号');
  if (!a.region) throw new Fail('请选择地区');
  if (!a.address) throw new Fail('请填写详细地址');
  if (a.username.length > 30 || a.region.length > 100 || a.address.length > 200) throw new Fail('地址信息过长');
  // "12" gives 12, while empty text (0), "abc" (NaN) and "1.5" all end as undefined, which makes
  // the save an insert.
  const id = Number(text(data.id));
  return { ...a, id: Number.isInteger(id) && id > 0 ? id : undefined, isdefault: flag(data.isdefault) };
}

export async function listAddresses(db: Db, memberId: number) {
  // The default comes first, then the newest by id.
  const rows = await db
    .selectFrom('address')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('isdefault', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(addressRecord);
}

/** The member's own address; another member's id is refused like a missing one. */
export async function ownAddress(db: Db | Tx, memberId: number, id: number): Promise<Address> {
  // Read at every checkout: compiled once (db/compiled-once.ts).
  const {
    rows: [a],
  } = await runCompiled(db, 'own address', [id, memberId], ([addressId, member]) =>
    db.selectFrom('address').selectAll().where('id', '=', addressId).where('member_id', '=', member),
  );
  if (!a) throw new Fail('收货地址不存在');
  return a;
}

export async function defaultAddress(db: Db, memberId: number) {
  const a = await db.selectFrom('address').selectAll().where('member_id', '=', memberId).where('isdefault', '=', 1).executeTakeFirst();
  // Without a default the answer is an empty string, not null.
  return a ? addressRecord(a) : '';
}

/** Concurrent default changes of one member queue on the member's row (PostgreSQL); SQLite runs one transaction at a time. */
async function lockMember(services: Services, tx: Tx, memberId: number) {
  // The row lock lasts until the transaction ends, so this must come before the reads that decide
  // on the default.
  if (services.engine === 'postgres') await tx.selectFrom('member').select('id').where('id', '=', memberId).forUpdate().execute();
}

async function makeDefault(tx: Tx, memberId: number, id: number) {
  // The old mark is cleared before the new one is set, so two defaults never stand at once. Moving
  // from address 3 to 8 clears 3, then marks 8; if 8 already is the default, nothing is cleared.
  await tx.updateTable('address').set({ isdefault: 0 }).where('member_id', '=', memberId).where('isdefault', '=', 1).where('id', '!=', id).execute();
  await tx.updateTable('address').set({ isdefault: 1 }).where('id', '=', id).where('member_id', '=', memberId).execute();
}

/** Saves a new or changed address; the member's first address, or one saved as default, becomes the one default. */
export async function saveAddress(services: Services, memberId: number, input: AddressInput): Promise<number> {
  return services.db.transaction().execute(async (tx) => {
    await lockMember(services, tx, memberId);
    const fields = { username: input.username, telephone: input.telephone, region: input.region, address: input.address };
    let id: number;
    if (input.id) {
      // Throws for a missing or foreign id before anything is written.
      const current = await ownAddress(tx, memberId, input.id);
      await tx.updateTable('address').set(fields).where('id', '=', current.id).where('member_id', '=', memberId).execute();
      id = current.id;
    } else {
      const row = await tx
        .insertInto('address')
        .values({ ...fields, member_id: memberId, isdefault: 0, created_at: nowSeconds() })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    }
    // Looked up after the write. A first address was just inserted with isdefault 0, so none is
    // found and it becomes the default; editing the current default without the flag finds that
    // same row and keeps it.
    const hasDefault = await tx.selectFrom('address').select('id').where('member_id', '=', memberId).where('isdefault', '=', 1).executeTakeFirst();
    if (input.isdefault || !hasDefault) await makeDefault(tx, memberId, id);
    return id;
  });
}

export async function setDefaultAddress(services: Services, memberId: number, id: number): Promise<void> {
  await services.db.transaction().execute(async (tx) => {
    await lockMember(services, tx, memberId);
    // Must precede makeDefault, which would otherwise clear the old default and then mark no row
    // for a foreign id.
    await ownAddress(tx, memberId, id);
    await makeDefault(tx, memberId, id);
  });
}

/** Deletes an address; when it was the default, the newest remaining one takes over. */
export async function deleteAddress(services: Services, memberId: number, id: number): Promise<void> {
  await services.db.transaction().execute(async (tx) => {
    await lockMember(services, tx, memberId);
    const a = await ownAddress(tx, memberId, id);
    await tx.deleteFrom('address').where('id', '=', a.id).where('member_id', '=', memberId).execute();
    // The row was read before the delete, so its mark is still known here.
    if (a.isdefault !== 1) return;
    // With addresses 3, 5 and 8, deleting default 5 passes the mark to 8; deleting the last
    // address leaves no default.
    const next = await tx.selectFrom('address').select('id').where('member_id', '=', memberId).orderBy('id', 'desc').executeTakeFirst();
    if (next) await makeDefault(tx, memberId, next.id);
  });
}
