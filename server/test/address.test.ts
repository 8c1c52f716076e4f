/*
 * Checks the address routes: saving, the single default, region codes and the separation between
 * customers. Tests log customers in with createCustomer and act through call, while insertAddress
 * writes a row directly where a test needs an address without going through the route. Region
 * names are derived from the three codes, so requests carry codes and answers carry both. Most
 * rules are proved by a second request that reads the addresses back after the first one.
 */
import { describe, expect, it } from 'vitest'
import { address } from '@velmora/contract'
import { call, createCustomer, makeServer } from './helpers.js'
import { BEIJING, insertAddress } from './address-fixtures.js'

/**
 * A complete address that tests spread and then override. The cast widens is_default to 0 | 1, so
 * that a copy may set it to 1.
 */
const valid = { contact: '张三', telephone: '13900000000', address: '东直门大街1号', ...BEIJING, is_default: 0 as 0 | 1 }

describe('delivery addresses', () => {
  it('keeps at most one default and answers region names from the codes', async () => {
    const { app } = await makeServer()
    const c = await createCustomer(app)
    // An empty id, as a form for a new address would send it, is accepted and does not count as an
    // edit.
    const first = await call(app, address.addAddress, { ...valid, is_default: 1, id: '' }, c.token)
    expect(first).toMatchObject({ code: 1, msg: '添加成功' })
    // Also asks to be the default, so saving it has to take the flag away from the first address.
    const second = await call(app, address.addAddress, { ...valid, contact: '李四', is_default: 1 }, c.token)
    const list = await call(app, address.getAddressList, {}, c.token)
    expect(list.data.map((a) => [a.contact, a.is_default])).toEqual([
      ['李四', 1],
      ['张三', 0],
    ])
    // The request held only the codes; the names were looked up from them.
    expect(list.data[0]).toMatchObject({ province: '北京市', city: '北京市', district: '东城区', province_id: 110000 })

    // Gives the flag back to the first address, so that the edit below has something to take away
    // again.
    await call(app, address.setDefaultAddress, { id: first.data.id }, c.token)
    expect((await call(app, address.getDefaultAddress, {}, c.token)).data?.id).toBe(first.data.id)

    // All three codes change together, because a district must belong to its city and the city to
    // its province.
    const edit = await call(app, address.editAddress, { ...valid, id: second.data.id, province_id: 440000, city_id: 440300, district_id: 440303, is_default: 1 }, c.token)
    expect(edit).toMatchObject({ code: 1, msg: '修改成功' })
    const edited = await call(app, address.getOneAddress, { id: second.data.id }, c.token)
    expect(edited.data).toMatchObject({ province: '广东省', city: '深圳市', district: '罗湖区', is_default: 1 })
    expect((await call(app, address.getOneAddress, { id: first.data.id }, c.token)).data.is_default).toBe(0)

    expect(await call(app, address.delAddress, { id: second.data.id }, c.token)).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await call(app, address.getAddressList, {}, c.token)).data.map((a) => a.id)).toEqual([first.data.id])
    // Deleting the default does not promote the remaining address. The customer then has none, and
    // the answer is null with no error.
    expect((await call(app, address.getDefaultAddress, {}, c.token)).data).toBeNull()
  })

  // The first row shows the order of the checks: with everything empty, the name is reported
  // first. 440300 is a real city code but not under province 110000. The length rows go one past
  // their limits, such as 31 characters against 30.
  it.each([
    ['every field empty', { contact: '', telephone: '', address: '', province_id: 0, city_id: 0, district_id: 0 }, '请填写收货人姓名'],
    ['no telephone', { telephone: ' ' }, '请填写手机号码'],
    ['a telephone of letters', { telephone: 'abcdef' }, '请填写正确的手机号码'],
    ['no region', { province_id: 0, city_id: 0, district_id: 0 }, '请选择省、市、区'],
    ['a city of another province', { city_id: 440300 }, '所选地区不存在，请重新选择'],
    ['a district that does not exist', { district_id: 110199 }, '所选地区不存在，请重新选择'],
    ['no detail', { address: '' }, '请填写小区、街道、门牌号等信息'],
    ['a name of 31 characters', { contact: '张'.repeat(31) }, '收货人姓名不能超过30个字'],
    ['a detail of 121 characters', { address: '路'.repeat(121) }, '详细地址不能超过120个字'],
    ['a telephone of 21 characters', { telephone: '1'.repeat(21) }, '请填写正确的手机号码'],
  ])('refuses %s with its message and saves nothing', async (_case, change, msg) => {
    const { app } = await makeServer()
    const c = await createCustomer(app)
    const res = await call(app, address.addAddress, { ...valid, ...change }, c.token)
    expect(res).toMatchObject({ code: 0, msg })
    // Confirms that a refusal left no row behind.
    expect((await call(app, address.getAddressList, {}, c.token)).data).toEqual([])
  })

  it("neither shows nor changes another customer's addresses", async () => {
    const { app } = await makeServer()
    const a = await createCustomer(app)
    const b = await createCustomer(app)
    // Made the default, so that a change by the other customer would show in the flag as well as
    // in the contact.
    const id = await insertAddress(app, a.id, { contact: '甲的收件人', is_default: 1 })
    // 2,147,483,647, the largest signed 32-bit integer, serves as an id that no address here has.
    const missing = 2 ** 31 - 1
    expect((await call(app, address.getAddressList, {}, b.token)).data).toEqual([])
    expect((await call(app, address.getDefaultAddress, {}, b.token)).data).toBeNull()
    // Runs each operation twice as customer b, on a's address and on an id without a row.
    for (const [op, input] of [
      [address.getOneAddress, { id }],
      [address.editAddress, { ...valid, id }],
      [address.delAddress, { id }],
      [address.setDefaultAddress, { id }],
    ] as const) {
      const foreign = await call(app, op, input, b.token)
      const absent = await call(app, op, { ...input, id: missing }, b.token)
      // Whole answers are compared, so nothing in them may reveal that the address exists but
      // belongs to someone else.
      expect(foreign).toEqual(absent)
      expect(foreign.msg).toBe('地址不存在')
    }
    // Read after the loop, as the owner. A successful foreign edit would have left 张三 and
    // is_default 0, and a foreign delete would have left nothing to read.
    const mine = await call(app, address.getOneAddress, { id }, a.token)
    expect(mine.data).toMatchObject({ contact: '甲的收件人', is_default: 1 })
  })

  // A match needs the whole branch. 东城区 exists under 北京市 but not under 深圳市, and the answer is then
  // blank for all three levels, not only for the one that failed.
  it.each([
    ['names of one branch', { province: '广东省', city: '深圳市', district: '南山区' }, { province: 440000, city: 440300, district: 440305 }],
    ['a district of another city', { province: '广东省', city: '深圳市', district: '东城区' }, { province: '', city: '', district: '' }],
    ['an unknown province', { province: '火星省', city: '深圳市', district: '南山区' }, { province: '', city: '', district: '' }],
  ])('matches region names to codes: %s', async (_case, names, codes) => {
    const { app } = await makeServer()
    const c = await createCustomer(app)
    expect((await call(app, address.hasRegionCode, names, c.token)).data).toEqual(codes)
  })
})
