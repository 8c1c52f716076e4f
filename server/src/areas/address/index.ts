/*
 * Lets a signed-in customer keep delivery addresses: list, read, add, change and delete them,
 * choose the default, and turn region names into codes. `routes` calls one function per endpoint,
 * and the address handlers pass the caller's id into the store's queries. Adding and editing share
 * `checked`, which trims the input and looks up the region names stored beside the codes. The
 * writes that can move the default run in a transaction that first takes the customer's lock, then
 * clears the old default before setting a new one.
 */
import type { FastifyInstance } from 'fastify'
import { address, type AddressInput, type AddressRecord, type RegionCodes } from '@velmora/contract'
import { route } from '../../http/route.js'
import { notFound, refuse } from '../../http/errors.js'
import { holdLock } from '../../db/leases.js'
import { regionCodes, regionNames } from './regions.js'

/** Changes of one customer's address book (the count, the one default) take turns, on any process. */
const addressBook = (userId: number) => `address:${userId}`
import {
  addressCount,
  addressList,
  clearDefault,
  defaultAddress,
  deleteAddress,
  insertAddress,
  MAX_ADDRESSES,
  ownAddress,
  toAddressRecord,
  updateAddress,
} from './store.js'
import { defineArea } from '../area.js'
import { commands } from './commands.js'
import { seed } from './seed.js'
import migration004 from './migrations/004_address.js'

/** a valid address for the route table's example requests */
const EXAMPLE = { contact: '张三', telephone: '13900000000', address: '人民路1号', province_id: 110000, city_id: 110100, district_id: 110101, is_default: 0 }

/**
 * Wide enough for landlines and foreign numbers: "+86 139-0000-0000" has 17 characters and passes,
 * "1390" is too short.
 */
const TELEPHONE = /^[0-9+\-() ]{5,20}$/

/**
 * The checked fields of an address, in the editor's order of checks. The lengths are the
 * contract's schema's (`ADDRESS_LIMITS`), refused with their messages before the handler runs.
 */
function checked(input: AddressInput) {
  // Trimmed before the emptiness checks, so a name made of spaces is refused, and the trimmed text
  // is what gets stored.
  const contact = input.contact.trim()
  const telephone = input.telephone.trim()
  const detail = input.address.trim()
  if (!contact) refuse('请填写收货人姓名')
  if (!telephone) refuse('请填写手机号码')
  if (!TELEPHONE.test(telephone)) refuse('请填写正确的手机号码')
  // A code of 0 counts as not chosen.
  if (!input.province_id || !input.city_id || !input.district_id) refuse('请选择省、市、区')
  // The names come from the region list, not from the request. The codes must also nest: district
  // 110101 shares 1101 with city 110100, which shares 11 with province 110000. A mismatch gives
  // null and is refused below.
  const region = regionNames(input.province_id, input.city_id, input.district_id)
  if (!region) refuse('所选地区不存在，请重新选择')
  if (!detail) refuse('请填写小区、街道、门牌号等信息')
  return {
    contact,
    telephone,
    address: detail,
    province_id: input.province_id,
    city_id: input.city_id,
    district_id: input.district_id,
    ...region,
    is_default: input.is_default === 1 ? 1 : 0,
  }
}

function getAddressList(app: FastifyInstance) {
  route(app, address.getAddressList, {
    access: 'user',
    handler: async ({ deps, user }): Promise<AddressRecord[]> => (await addressList(deps.db, user.id)).map(toAddressRecord),
  })
}

function getOneAddress(app: FastifyInstance) {
  route(app, address.getOneAddress, {
    access: 'user',
    owns: { id: 'address' },
    handler: async ({ deps, user, input }) => {
      // Id and owner are matched in one query, so another customer's address gets the same answer
      // as one that does not exist.
      const row = await ownAddress(deps.db, user.id, input.id)
      if (!row) notFound('地址')
      return toAddressRecord(row)
    },
  })
}

function getDefaultAddress(app: FastifyInstance) {
  route(app, address.getDefaultAddress, {
    access: 'user',
    handler: async ({ deps, user }) => {
      // Having no default is a normal state, answered with null and not with an error.
      const row = await defaultAddress(deps.db, user.id)
      return row ? toAddressRecord(row) : null
    },
  })
}

function addAddress(app: FastifyInstance) {
  route(app, address.addAddress, {
    access: 'user',
    limit: 'write',
    notOwned: { province_id: 'a region of the public list', city_id: 'a region of the public list', district_id: 'a region of the public list', id: 'sent empty by the editor and not read when adding' },
    example: EXAMPLE,
    msg: '添加成功',
    handler: async ({ deps, user, input }) => {
      const { db } = deps
      // Checked before the transaction, so refused input never takes the lock.
      const fields = checked(input)
      const now = deps.clock.now()
      return db.transaction(async () => {
        // Must come before the count: with 49 addresses kept, two adds at once could both read 49
        // and leave 51.
        await holdLock(db, addressBook(user.id))
        if ((await addressCount(db, user.id)) >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
        // The old default goes first, because the unique index allows one default per customer and
        // the insert would otherwise fail.
        if (fields.is_default) await clearDefault(db, user.id)
        return { id: await insertAddress(db, { ...fields, user_id: user.id, created_at: now, updated_at: now }) }
      })
    },
  })
}

function editAddress(app: FastifyInstance) {
  route(app, address.editAddress, {
    access: 'user',
    limit: 'write',
    owns: { id: 'address' },
    notOwned: { province_id: 'a region of the public list', city_id: 'a region of the public list', district_id: 'a region of the public list' },
    example: EXAMPLE,
    msg: '修改成功',
    handler: async ({ deps, user, input }) => {
      const { db } = deps
      if (!(await ownAddress(db, user.id, input.id))) notFound('地址')
      const fields = checked(input)
      await db.transaction(async () => {
        await holdLock(db, addressBook(user.id))
        // Sending `is_default` 0 for the current default skips this and leaves the customer with
        // no default at all.
        if (fields.is_default) await clearDefault(db, user.id)
        await updateAddress(db, user.id, input.id, { ...fields, updated_at: deps.clock.now() })
      })
      return null
    },
  })
}

function delAddress(app: FastifyInstance) {
  route(app, address.delAddress, {
    access: 'user',
    limit: 'write',
    owns: { id: 'address' },
    msg: '删除成功',
    handler: async ({ deps, user, input }) => {
      // One statement both checks the owner and deletes. Removing the default address does not
      // promote another.
      if (!(await deleteAddress(deps.db, user.id, input.id))) notFound('地址')
      return null
    },
  })
}

function setDefaultAddress(app: FastifyInstance) {
  route(app, address.setDefaultAddress, {
    access: 'user',
    limit: 'write',
    owns: { id: 'address' },
    msg: '设置成功',
    handler: async ({ deps, user, input }) => {
      const { db } = deps
      await db.transaction(async () => {
        await holdLock(db, addressBook(user.id))
        // Looked up before anything is cleared, so an unknown id is refused while the present
        // default still stands.
        if (!(await ownAddress(db, user.id, input.id))) notFound('地址')
        await clearDefault(db, user.id)
        await updateAddress(db, user.id, input.id, { is_default: 1 })
      })
      return null
    },
  })
}

function hasRegionCode(app: FastifyInstance) {
  route(app, address.hasRegionCode, {
    access: 'user',
    // One name that does not match, even just the district, gives three empty strings and not an
    // error.
    handler: ({ input }): RegionCodes => regionCodes(input) ?? { province: '', city: '', district: '' },
  })
}

/** Delivery addresses: the address book and the region codes. */
export async function routes(app: FastifyInstance) {
  getAddressList(app)
  getOneAddress(app)
  getDefaultAddress(app)
  addAddress(app)
  editAddress(app)
  delAddress(app)
  setDefaultAddress(app)
  hasRegionCode(app)
}

export const area = defineArea({ name: 'address', routes, commands, seed, migrations: [migration004] })
