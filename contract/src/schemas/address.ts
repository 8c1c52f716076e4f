import { Type } from 'typebox'
import { ADDRESS_LIMITS } from '../limits.js'
import { Empty, Flag, Id, Null, Text } from './common.js'
import { shape } from './shape.js'

const RegionId = Type.Integer({ minimum: 0, maximum: 999999 })

/** One delivery address of the customer, as the lists and the order pages show it. */
export const AddressRecord = Type.Object({
  id: Type.Integer(),
  /** the consignee's name */
  contact: Type.String(),
  /** the consignee's mobile number */
  telephone: Type.String(),
  /** region names */
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  /** region codes of the app's region list (e.g. 110000, 110100, 110101) */
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  district_id: Type.Integer(),
  /** estate, street, house number */
  address: Type.String(),
  /** 1 = the default address */
  is_default: Flag,
})

const fields = {
  contact: Text(ADDRESS_LIMITS.contact, `收货人姓名不能超过${ADDRESS_LIMITS.contact}个字`),
  telephone: Text(ADDRESS_LIMITS.telephone, '请填写正确的手机号码'),
  address: Text(ADDRESS_LIMITS.address, `详细地址不能超过${ADDRESS_LIMITS.address}个字`),
  province_id: RegionId,
  city_id: RegionId,
  district_id: RegionId,
  is_default: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, default: 0 })),
}

/** What the editor saves. */
export const AddressInput = Type.Object({
  ...fields,
  /** the edited address; the editor sends it empty when adding */
  id: Type.Optional(Type.Union([Type.Literal(''), Type.Null(), Id])),
})

export const RegionNames = Type.Object({
  province: Text(50),
  city: Text(50),
  district: Text(50),
})

/** The codes of three region names; every field is empty when the names do not match. */
export const RegionCodes = Type.Object({
  province: Type.Union([Type.Integer(), Type.Literal('')]),
  city: Type.Union([Type.Integer(), Type.Literal('')]),
  district: Type.Union([Type.Integer(), Type.Literal('')]),
})

const ById = Type.Object({ id: Id })

export const getAddressList = shape(Empty, Type.Array(AddressRecord))
export const getOneAddress = shape(ById, AddressRecord)
export const getDefaultAddress = shape(Empty, Type.Union([AddressRecord, Null]))
export const addAddress = shape(AddressInput, Type.Object({ id: Type.Integer() }))
export const editAddress = shape(Type.Object({ ...fields, id: Id }), Null)
export const delAddress = shape(ById, Null)
export const setDefaultAddress = shape(ById, Null)
export const hasRegionCode = shape(RegionNames, RegionCodes)
