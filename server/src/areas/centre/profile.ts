import { centre } from '@velmora/contract'
import type { Deps } from '../../deps.js'
import { refuse } from '../../http/errors.js'
import { UNSEEN } from '../../http/text.js'
import { revokeTokens } from '../../http/auth.js'
import { lapseEarnerPending } from '../distribution/commission.js'
import { hasOpenRecycleOrder, liveAccount, makeOtherUploadsPrivate, makeUploadPublic, markDeleted, ownUpload } from './store.js'

/** control characters, line and paragraph separators, and the bidirectional marks (`UNSEEN`: whatever else shows nothing) */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/

/** A nickname as stored, or a refusal: 1 to 20 characters after trimming, no control characters. */
export function cleanNickname(raw: unknown): string {
  const value = String(raw ?? '').trim()
  if (!value) refuse('请输入昵称')
  if ([...value].length > centre.NICKNAME_MAX) refuse(`昵称不能超过${centre.NICKNAME_MAX}个字`)
  if (CONTROL.test(value) || UNSEEN.test(value)) refuse('昵称含有不能使用的字符')
  return value
}

/**
 * The stored path of a picture the customer uploaded themselves, from its address ("https://host
 * /uploads/x.jpg" or "/uploads/x.jpg"); a refusal for any other address.
 */
export async function ownUploadPath(deps: Deps, userId: number, raw: unknown): Promise<string> {
  const m = /^(?:https?:\/\/[^/?#\s]+)?\/uploads\/([A-Za-z0-9._-]{1,200})(?:\?[\w=&-]{0,200})?$/.exec(String(raw ?? '').trim())
  const stored = m?.[1]
  if (!stored || stored.includes('..')) refuse('请上传头像图片')
  const { db } = deps
  const row = await ownUpload(db, userId, stored)
  if (!row) refuse('请上传头像图片')
  // an avatar is seen by others (the ranking): the customer's choice makes this picture public,
  // and the one it replaces private again
  await makeUploadPublic(db, row.id)
  await makeOtherUploadsPrivate(db, userId, row.id)
  return `/uploads/${stored}`
}

export const DELETION_REFUSED = '账户尚有余额或未完成的订单，暂不能注销'

/**
 * Deletes the customer's own account, in one transaction: refused while money or an unfinished
 * order is held; otherwise the promotion earnings still pending are given up, every session ends,
 * nickname and avatar are cleared and the mobile is released for a new registration (kept in
 * `deleted_mobile`). Ledgers and orders stay.
 */
export async function deleteAccount(deps: Deps, userId: number) {
  const { db, clock } = deps
  await db.transaction(async () => {
    const u = await liveAccount(db, userId)
    if (!u) refuse('账户不存在')
    if (u.user_money !== 0 || u.dj_money !== 0) refuse(DELETION_REFUSED)
    if (await hasOpenRecycleOrder(db, userId)) refuse(DELETION_REFUSED)
    const now = clock.now()
    await lapseEarnerPending(db, userId, now)
    // the condition repeats the checks, so a payment that lands meanwhile stops the deletion (and
    // the ledger moves no account once it is marked)
    if (!(await markDeleted(db, userId, u.mobile, now))) refuse(DELETION_REFUSED)
    await revokeTokens(deps, userId)
  })
}
