import { areaList } from '@vant/area-data'

/**
 * The region list the app's region select offers: provinces, their cities and their districts,
 * keyed by six-digit codes. A city's code begins with its province's two digits, a district's
 * with its city's four.
 */
export interface Region {
  province: string
  city: string
  district: string
}

const code = (n: number) => String(n).padStart(6, '0')

/** The names of a province, city and district whose codes belong together; null otherwise. */
export function regionNames(provinceId: number, cityId: number, districtId: number): Region | null {
  const [p, c, d] = [code(provinceId), code(cityId), code(districtId)]
  const province = areaList.province_list[p]
  const city = areaList.city_list[c]
  const district = areaList.county_list[d]
  if (!province || !city || !district) return null
  if (c.slice(0, 2) !== p.slice(0, 2) || d.slice(0, 4) !== c.slice(0, 4)) return null
  return { province, city, district }
}

let byName: Map<string, number> | null = null

/** "name" of a province, "province code/name" of a city, "city code/name" of a district → code */
function nameIndex() {
  if (byName) return byName
  const m = new Map<string, number>()
  for (const [k, name] of Object.entries(areaList.province_list)) m.set(`/${name}`, Number(k))
  for (const [k, name] of Object.entries(areaList.city_list)) m.set(`${k.slice(0, 2)}/${name}`, Number(k))
  for (const [k, name] of Object.entries(areaList.county_list)) m.set(`${k.slice(0, 4)}/${name}`, Number(k))
  byName = m
  return m
}

/** The codes of three region names, each within the one before; null when any does not match. */
export function regionCodes(names: Region): { province: number; city: number; district: number } | null {
  const m = nameIndex()
  const province = m.get(`/${names.province.trim()}`)
  if (province === undefined) return null
  const city = m.get(`${code(province).slice(0, 2)}/${names.city.trim()}`)
  if (city === undefined) return null
  const district = m.get(`${code(city).slice(0, 4)}/${names.district.trim()}`)
  if (district === undefined) return null
  return { province, city, district }
}
