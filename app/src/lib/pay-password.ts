import { pay } from '@velmora/contract'

const { min, max } = pay.PAY_PASSWORD_LENGTH

export interface PayPasswordFields {
  setPwd: string
  comfirmPwd: string
}

/**
 * The checks before a pay password is set, in order; the first failure's toast, or null. The
 * prompt, the set page and the forgotten-password page all use these.
 */
export function payPasswordCheck(f: PayPasswordFields): string | null {
  if (!f.setPwd) return '请填写交易密码'
  if (!f.comfirmPwd) return '请填写确认密码'
  if (f.setPwd !== f.comfirmPwd) return '两次密码输入不一致'
  if (f.setPwd.length < min || f.setPwd.length > max) return `请输入长度为${min}-${max}位的密码`
  return null
}

/** The set page: when a password exists the current one comes first. */
export function setPasswordCheck(f: PayPasswordFields & { originPwd: string }, changing: boolean): string | null {
  if (changing && !f.originPwd) return '请输入原来的交易密码'
  return payPasswordCheck(f)
}

/** The forgotten-password page: the SMS code first. */
export function retrievePasswordCheck(f: PayPasswordFields & { code: string }): string | null {
  if (!f.code) return '请输入验证码'
  return payPasswordCheck(f)
}

/** An eleven-digit mobile with its middle four digits hidden ("138****8000"); other texts as they are. */
export const maskMobile = (mobile: unknown) => {
  const m = String(mobile ?? '')
  return /^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : m
}
