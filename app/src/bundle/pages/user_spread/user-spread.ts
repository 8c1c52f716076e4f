import { distribution, type ApplyRecord } from '@velmora/contract'

/** The application form's checks, in order: the first failure's message, or null. */
export function checkApply(form: { realName: string; region: string; reason: string }): string | null {
  if (!form.realName.trim()) return '请输入您的真实姓名'
  if (!form.region.trim()) return '请选择省、市、区'
  if (!form.reason.trim()) return '请输入申请原因'
  return null
}

/** The tip banner shows while an application exists, until its close icon is tapped. */
export const showTips = (isShowTips: boolean, apply: ApplyRecord | null | undefined) => isShowTips && !!apply && !!apply.status

export const isRefused = (apply: ApplyRecord | null | undefined) => apply?.status === distribution.ApplyStatus.REFUSED

/** "现住省份：" of the result: the names joined by single spaces. */
export const regionLine = (a: Pick<ApplyRecord, 'province' | 'city' | 'district'>) => [a.province, a.city, a.district].join(' ')
