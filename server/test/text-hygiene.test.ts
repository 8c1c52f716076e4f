/*
 * Checks how text typed by customers is cleaned or refused, judged by the answer and by the stored
 * row. A table of cases changes one field of a valid address at a time and expects either a
 * refusal that leaves no row or a row in normalised form. A second test sends full-width
 * characters through registration and reads the user back in half-width form.
 */
import { describe, expect, it } from 'vitest'
import { address, user } from '@velmora/contract'
import { call, createCustomer, makeServer } from './helpers.js'
import { BEIJING } from './address-fixtures.js'
import { ID_CARD } from './user-fixtures.js'
import { writeSetting } from '../src/settings-store.js'

const ADDRESS = { contact: '张三', telephone: '13900000000', address: '东直门大街1号', ...BEIJING, is_default: 0 }
const UNSUPPORTED = /^输入内容含有不支持的字符/

// Free texts as a hostile client sends them, through a route that stores them (the address book).
describe('text hygiene', () => {
  // A null last column marks a refusal, and the third column is then the exact message or a
  // pattern for it. Otherwise the last column holds what the row must contain and the third is not
  // looked at. Text made up solely of blanks and invisible characters counts as empty, so it gets
  // the field's own "please fill in" message.
  it.each<[string, Partial<typeof ADDRESS>, RegExp | string, Partial<typeof ADDRESS> | null]>([
    ['a name of two zero-width spaces', { contact: '\u200b\u200b' }, '请填写收货人姓名', null],
    ['an address of blanks and a filler', { address: '\u3000 \u3164' }, '请填写小区、街道、门牌号等信息', null],
    ['a right-to-left override in a name', { contact: '张\u202e三' }, UNSUPPORTED, null],
    ['an isolate in an address', { address: '东直门\u2067大街1号' }, UNSUPPORTED, null],
    ['a NUL in an address', { address: '东直门\u0000大街1号' }, UNSUPPORTED, null],
    ['a zero-width space inside an address', { address: '东直门\u200b大街1号' }, UNSUPPORTED, null],
    ['a soft hyphen inside a name', { contact: '张\u00ad三' }, UNSUPPORTED, null],
    ['a Hangul filler inside a name', { contact: '张\u3164三' }, UNSUPPORTED, null],
    ['a lone surrogate in a name', { contact: '张\ud800三' }, UNSUPPORTED, null],
    ['a decomposed character (stored composed)', { contact: 'Jose\u0301 Li' }, '', { contact: 'Jos\u00e9 Li' }],
    ['full-width digits in a mobile (stored half-width)', { telephone: '１３９ ００００ ００００' }, '', { telephone: '13900000000' }],
  ])('%s', async (_name, change, refused, stored) => {
    const { app } = await makeServer()
    const c = await createCustomer(app)
    const res = await call(app, address.addAddress, { ...ADDRESS, ...change }, c.token)
    if (stored === null) {
      expect(res.code).toBe(0)
      if (typeof refused === 'string') expect(res.msg).toBe(refused)
      else expect(res.msg).toMatch(refused)
      // The customer is new, so an empty list proves the refused address was not stored.
      expect(await app.deps.db.all(app.deps.db.q.selectFrom('addresses').select('id').where('user_id', '=', c.id))).toEqual([])
    } else {
      expect(res).toMatchObject({ code: 1 })
      const row = await app.deps.db.first(app.deps.db.q.selectFrom('addresses').select(['contact', 'telephone']).where('user_id', '=', c.id))
      expect(row).toMatchObject(stored)
    }
  })

  it('takes a mobile and an identity number typed full-width at registration', async () => {
    const { app } = await makeServer()
    await writeSetting(app.deps.db, 'app_config', { register_setting: 0 })
    // Full-width forms sit 0xfee0 above their ASCII characters: '1' (U+0031) becomes U+FF11 and
    // 'X' (U+0058) becomes U+FF38.
    const wide = (s: string) => s.replace(/[0-9X]/g, (d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0))
    const res = await call(app, user.register, { mobile: wide('13712345678'), password: 'abc12345', client: 2, name: '李金花', sfzh: wide(ID_CARD) })
    expect(res.code, res.msg).toBe(1)
    // Looking the user up by the half-width mobile makes this fail if the wide form was stored.
    expect(await app.deps.db.first(app.deps.db.q.selectFrom('users').select(['mobile', 'id_card']).where('mobile', '=', '13712345678'))).toEqual({
      mobile: '13712345678',
      id_card: ID_CARD,
    })
  })
})
