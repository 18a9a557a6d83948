/*
 * Stores each buyer's delivery addresses and moves the default flag between them. Deleting only
 * stamps deleted_at, so reads and counts filter on it as well as on the user id. Edits, deletions
 * and default changes first load the row through own, while added and edited input passes through
 * clean. Where a new default is set, the buyer's flags are cleared first within the same
 * transaction, so that order must stay.
 */
import type { Db } from '../db'
import type { ServerConfig } from '../config'
import { refuse } from './refusal'
import { seconds } from './values'

/*
 * The address book. Picking an address makes it the default, which is the one orders are sent
 * to; the most recent remaining address takes over when the default one is deleted.
 */

const MAX_ADDRESSES = 20

export interface AddressInput { name?: string; mobile?: string; province?: string; city?: string; county?: string; address?: string; is_default?: unknown }

/**
 * Trims the texts and refuses at the first missing or malformed one; city and county may stay
 * empty. The result leaves out is_default, so callers can spread it into a row and decide the flag
 * themselves.
 */
function clean(b: AddressInput) {
  const v = {
    name: (b.name ?? '').trim(), mobile: (b.mobile ?? '').trim(), province: (b.province ?? '').trim(),
    city: (b.city ?? '').trim(), county: (b.county ?? '').trim(), address: (b.address ?? '').trim(),
  }
  if (!v.name) refuse('请填写收货人')
  if (!/^1\d{10}$/.test(v.mobile)) refuse('请填写正确的手机号码')
  if (!v.province) refuse('请选择所在地区')
  if (!v.address) refuse('请填写详细地址')
  return v
}

/**
 * Takes the flag as number, boolean or text; other values, such as 'yes' or undefined, count as
 * no.
 */
const truthy = (v: unknown) => v === 1 || v === true || v === '1' || v === 'true'

export function addressRecord(a: { id: number; name: string; mobile: string; province: string; city: string; county: string; address: string; is_default: number }) {
  return { id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, county: a.county, address: a.address, is_default: a.is_default }
}

/**
 * Another buyer's id gets the same refusal as one that does not exist. The code after the check
 * relies on refuse throwing.
 */
async function own(db: Db, userId: number, id: number) {
  const a = await db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).where('deleted_at', 'is', null).executeTakeFirst()
  if (!a) refuse('地址不存在')
  return a
}

const live = (db: Db, userId: number) => db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('deleted_at', 'is', null)

export async function defaultAddress(db: Db, userId: number) {
  const a = await live(db, userId).where('is_default', '=', 1).executeTakeFirst()
  return a ? addressRecord(a) : null
}

/** The province of the buyer's default address, which freight is worked out for. */
export async function defaultProvince(db: Db, userId: number): Promise<string | null> {
  const addr = await db.selectFrom('addresses').select('province').where('user_id', '=', userId)
    .where('is_default', '=', 1).where('deleted_at', 'is', null).executeTakeFirst()
  return addr?.province ?? null
}

export async function addressBook(db: Db, userId: number) {
  const rows = await live(db, userId).orderBy('is_default', 'desc').orderBy('updated_at', 'desc').orderBy('id', 'desc').execute()
  return rows.map(addressRecord)
}

export async function oneAddress(db: Db, userId: number, id: number) {
  return addressRecord(await own(db, userId, id))
}

export async function addAddress(db: Db, config: ServerConfig, userId: number, input: AddressInput): Promise<number> {
  const v = clean(input)
  const now = seconds(config.now())
  return db.transaction().execute(async (trx) => {
    const count = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId).where('deleted_at', 'is', null).executeTakeFirstOrThrow()
    // Deleted rows are not counted: with 19 live addresses one more is accepted, with 20 it is
    // refused.
    if (Number(count.n) >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`)
    // The first address becomes the default whatever the input says, so that a book with entries
    // has one.
    const makeDefault = truthy(input.is_default) || Number(count.n) === 0
    if (makeDefault) await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).execute()
    const row = await trx.insertInto('addresses').values({ user_id: userId, ...v, is_default: makeDefault ? 1 : 0, created_at: now, updated_at: now })
      .returning('id').executeTakeFirstOrThrow()
    return row.id
  })
}

export async function editAddress(db: Db, config: ServerConfig, userId: number, b: AddressInput & { id: number }): Promise<void> {
  const current = await own(db, userId, b.id)
  const v = clean(b)
  await db.transaction().execute(async (trx) => {
    const makeDefault = truthy(b.is_default)
    if (makeDefault) await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).execute()
    // Without a truthy flag the row keeps the one it had, so an edit cannot take the default away.
    // The new updated_at also moves the address up in the takeover order.
    await trx.updateTable('addresses').set({ ...v, is_default: makeDefault ? 1 : current.is_default, updated_at: seconds(config.now()) })
      .where('id', '=', b.id).where('user_id', '=', userId).execute()
  })
}

export async function deleteAddress(db: Db, config: ServerConfig, userId: number, id: number): Promise<void> {
  const a = await own(db, userId, id)
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('addresses').set({ deleted_at: seconds(config.now()), is_default: 0 }).where('id', '=', id).execute()
    // The row was read before the update cleared its flag, so it still tells whether the default
    // was deleted.
    if (a.is_default) {
      const next = await trx.selectFrom('addresses').select('id').where('user_id', '=', userId).where('deleted_at', 'is', null)
        .orderBy('updated_at', 'desc').orderBy('id', 'desc').executeTakeFirst()
      // When no address is left nothing is flagged; the next one added becomes the default through
      // the zero count.
      if (next) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute()
    }
  })
}

export async function setDefaultAddress(db: Db, config: ServerConfig, userId: number, id: number): Promise<void> {
  await own(db, userId, id)
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).execute()
    // This filters by id alone, which is why own has to confirm the owner beforehand.
    await trx.updateTable('addresses').set({ is_default: 1, updated_at: seconds(config.now()) }).where('id', '=', id).execute()
  })
}
