import type { AddressRecord } from '@velmora/contract'

/** `is_default` may come as a number or as text */
export const isDefault = (a: Pick<AddressRecord, 'is_default'>) => Number(a.is_default) === 1

/** Province, city, district and detail joined by single spaces; a missing part stays empty. */
export const regionLine = (a: Partial<Pick<AddressRecord, 'province' | 'city' | 'district' | 'address'>>) =>
  [a.province ?? '', a.city ?? '', a.district ?? '', a.address ?? ''].join(' ')

/** The list is a picker when opened with `type` 1. */
export const isChoosing = (query: Record<string, string>) => query.type === '1'

export const EDITOR = '/pages/address_edit/address_edit'
