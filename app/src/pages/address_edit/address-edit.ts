import type { AddressInput, AddressRecord, RegionCodes, RegionNames } from '@velmora/contract'

/** The address being edited; ids and the default flag may arrive as numbers or texts. */
export interface AddressForm {
  id?: number
  contact: string
  telephone: string
  address: string
  province: string
  city: string
  district: string
  province_id: number | string
  city_id: number | string
  district_id: number | string
  is_default: number | string
}

export const emptyAddress = (): AddressForm => ({
  contact: '',
  telephone: '',
  address: '',
  province: '',
  city: '',
  district: '',
  province_id: '',
  city_id: '',
  district_id: '',
  is_default: 0,
})

export const fromRecord = (r: AddressRecord): AddressForm => ({ ...emptyAddress(), ...r })

/** The picked region as one text: names joined by single spaces. */
export const regionText = (province = '', city = '', district = '') => [province, city, district].join(' ')

/** The editor's query id as a whole number; NaN when there is none. */
export const readAddressId = (id: string | undefined) => Number.parseInt(id ?? '', 10)

/** "设置为默认": 0 becomes 1, anything else 0. */
export const toggleDefault = (v: number | string) => (Number(v) === 0 ? 1 : 0)

/** The saving checks, in order; the first failure's message, or null when the form may be sent. */
export function checkAddress(values: { contact: string; telephone: string; region: string }, address: string): string | null {
  if (!values.contact) return '请填写收货人姓名'
  if (!values.telephone) return '请填写手机号码'
  if (!values.region) return '请选择省、市、区'
  if (!address) return '请填写小区、街道、门牌号等信息'
  return null
}

const int = (v: number | string) => Number.parseInt(String(v), 10) || 0

/** What is sent: the fields of the form without the region text, ids as whole numbers. */
export function toAddressInput(form: AddressForm, addressId: number): AddressInput {
  return {
    contact: form.contact,
    telephone: form.telephone,
    address: form.address,
    province_id: int(form.province_id),
    city_id: int(form.city_id),
    district_id: int(form.district_id),
    is_default: Number(form.is_default) === 0 ? 0 : 1,
    id: Number.isNaN(addressId) ? '' : addressId,
  }
}

/** An address handed over from WeChat (kept as JSON text under the cache key "wxAddress"). */
interface WxAddress {
  userName?: string
  telNumber?: string
  provinceName?: string
  cityName?: string
  countryName?: string
  countyName?: string
  detailInfo?: string
}

export interface HandedAddress {
  names: RegionNames
  contact: string
  telephone: string
  address: string
}

/** Reads the handed-over address; null when there is none or it cannot be read. */
export function readWxAddress(raw: unknown): HandedAddress | null {
  let value = raw
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object') return null
  const w = value as WxAddress
  const text = (s: unknown) => (typeof s === 'string' ? s : '')
  return {
    names: { province: text(w.provinceName), city: text(w.cityName), district: text(w.countryName) || text(w.countyName) },
    contact: text(w.userName),
    telephone: text(w.telNumber),
    address: text(w.detailInfo),
  }
}

/** Fills the form from a handed-over address once the server matched its region names. */
export function applyHandedAddress(form: AddressForm, handed: HandedAddress, codes: RegionCodes): { form: AddressForm; region: string } | null {
  if (codes.province === '' || codes.province === undefined || codes.province === null) return null
  return {
    form: {
      ...form,
      contact: handed.contact,
      telephone: handed.telephone,
      address: handed.address,
      ...handed.names,
      province_id: codes.province,
      city_id: codes.city,
      district_id: codes.district,
    },
    region: regionText(handed.names.province, handed.names.city, handed.names.district),
  }
}

/** One entry of the region list: a province, city or district and what lies in it. */
export interface RegionOption {
  value: string
  label: string
  children?: RegionOption[]
}

interface AreaNode {
  text: string
  value: string
  children?: AreaNode[]
}

export function toRegionList(tree: AreaNode[]): RegionOption[] {
  return tree.map((n) => ({ value: n.value, label: n.text, ...(n.children ? { children: toRegionList(n.children) } : {}) }))
}

/** What a confirmed region pick sets: the three ids and the region text. */
export function pickRegion(picked: (RegionOption | undefined)[]) {
  const [p, c, d] = picked
  return {
    ids: { province_id: p?.value ?? '', city_id: c?.value ?? '', district_id: d?.value ?? '' },
    names: { province: p?.label ?? '', city: c?.label ?? '', district: d?.label ?? '' },
    region: regionText(p?.label, c?.label, d?.label),
  }
}
