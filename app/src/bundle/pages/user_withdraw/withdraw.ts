import { amountText, readAmount, yuanToCents, type WithdrawInput } from '@velmora/contract'

/** Form fields of the withdrawal page; every tab shares them. */
export interface WithdrawForm {
  money: string
  account: string
  realName: string
  remark: string
  bank: string
  subbank: string
  /** the uploaded collection code's address, empty when none */
  image: string
}

type FieldKey = 'account' | 'realName' | 'bank' | 'subbank' | 'remark'

export interface WayField {
  key: FieldKey
  label: string
  placeholder: string
  optional?: boolean
}

export interface WayLayout {
  fields: WayField[]
  /** the collection-code picker's label; none when the way takes no picture */
  picture: string
  feeLine: boolean
  /** the available-balance line ends with "-" */
  dash: boolean
}

const realName: WayField = { key: 'realName', label: '真实姓名', placeholder: '请输入真实姓名' }
const remark: WayField = { key: 'remark', label: '备注', placeholder: '(选填)', optional: true }

/** What each withdrawal way asks for, in the screen's order. */
export const WAYS: Record<number, WayLayout> = {
  1: { fields: [], picture: '', feeLine: false, dash: true },
  2: { fields: [], picture: '', feeLine: true, dash: true },
  3: { fields: [{ key: 'account', label: '微信账号', placeholder: '请输入微信账号' }, realName, remark], picture: '微信收款码', feeLine: true, dash: false },
  4: { fields: [{ key: 'account', label: '支付宝账号', placeholder: '请输入支付宝账号' }, realName, remark], picture: '支付宝收款码', feeLine: true, dash: false },
  5: {
    fields: [
      { key: 'account', label: '银行卡账号', placeholder: '请输入银行卡账号' },
      realName,
      { key: 'bank', label: '提现银行', placeholder: '请输入提现银行' },
      { key: 'subbank', label: '银行支行', placeholder: '请输入银行支行' },
      remark,
    ],
    picture: '',
    feeLine: true,
    dash: false,
  },
}

/** A way the screen does not know shows an empty tab. */
export const wayLayout = (value: number): WayLayout | null => WAYS[value] ?? null

/** The checks of `applyWithdrawFun` for one way, in order; the first failure's toast or null. */
export function withdrawCheck(way: number, f: WithdrawForm, ableWithdraw: string): string | null {
  if (!f.money) return '请输入提现金额'
  const cents = readAmount(amountText(f.money) ?? '')
  if (cents === null) return '请输入正确的提现金额'
  const able = yuanToCents(ableWithdraw || '0')
  if (able !== null && cents > able) return '超出可提现余额'
  const layout = wayLayout(way)
  if (!layout) return '请选择提现方式'
  for (const field of layout.fields) if (!field.optional && !f[field.key].trim()) return field.placeholder
  if (layout.picture && !f.image) return '请上传收款码'
  return null
}

/** What the request sends: only the chosen way's fields. */
export function withdrawRequest(way: number, f: WithdrawForm): Omit<WithdrawInput, 'pay_password' | 'request_id'> {
  const layout = wayLayout(way)
  const out: Omit<WithdrawInput, 'pay_password' | 'request_id'> = { type: way, money: amountText(f.money) ?? f.money.trim() }
  for (const field of layout?.fields ?? []) {
    const value = f[field.key].trim()
    if (field.key === 'realName') out.real_name = value
    else out[field.key] = value
  }
  if (layout?.picture) out.money_qr_code = f.image
  return out
}
