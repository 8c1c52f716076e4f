import { describe, expect, it } from 'vitest'
import { maskMobile, payPasswordCheck, retrievePasswordCheck, setPasswordCheck } from './pay-password'

describe('pay password checks', () => {
  it.each([
    ['nothing typed', '', '', '请填写交易密码'],
    ['no confirmation', '1234', '', '请填写确认密码'],
    ['two different entries', '1234', '1243', '两次密码输入不一致'],
    ['3 characters', '123', '123', '请输入长度为4-6位的密码'],
    ['4 characters', '1234', '1234', null],
    ['6 characters', 'ab12cd', 'ab12cd', null],
    ['7 characters', '1234567', '1234567', '请输入长度为4-6位的密码'],
  ])('%s → %s', (_, setPwd, comfirmPwd, message) => {
    expect(payPasswordCheck({ setPwd, comfirmPwd })).toBe(message)
  })

  it('asks for the current password first when changing, and for the SMS code first when resetting', () => {
    const empty = { setPwd: '', comfirmPwd: '' }
    expect(setPasswordCheck({ ...empty, originPwd: '' }, true)).toBe('请输入原来的交易密码')
    expect(setPasswordCheck({ ...empty, originPwd: '' }, false)).toBe('请填写交易密码')
    expect(setPasswordCheck({ setPwd: '2468', comfirmPwd: '2468', originPwd: '1357' }, true)).toBeNull()
    expect(retrievePasswordCheck({ ...empty, code: '' })).toBe('请输入验证码')
    expect(retrievePasswordCheck({ setPwd: '24', comfirmPwd: '24', code: '123456' })).toBe('请输入长度为4-6位的密码')
  })

  it.each([
    ['13812348000', '138****8000'],
    ['', ''],
    ['+8613812348000', '+8613812348000'],
  ])('masks %s as %s', (mobile, shown) => expect(maskMobile(mobile)).toBe(shown))
})
