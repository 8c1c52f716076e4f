import type { FastifyInstance } from 'fastify'
import { SMSType, user, type SMSPurpose } from '@velmora/contract'
import { readOutbox } from '../src/providers/sms.js'
import { call } from './helpers.js'

/** A valid identity number (the check character is right). */
export const ID_CARD = '110101199003074477'

/** The code last "sent" to `mobile`, read from the development outbox. */
export const lastCode = async (app: FastifyInstance, mobile: string) => (await readOutbox(app.deps.db, mobile, 1))[0]?.code ?? ''

/** Sends a code for `purpose` and returns it. */
export async function sendCode(app: FastifyInstance, mobile: string, purpose: SMSPurpose) {
  const res = await call(app, user.sendSms, { mobile, key: purpose })
  if (res.code !== 1) throw new Error(`sendSms refused: ${res.msg}`)
  return await lastCode(app, mobile)
}

/** Registers a new customer through the operations, the way the registration page does. */
export async function registerCustomer(app: FastifyInstance, mobile: string, password = 'abc12345', idCard = ID_CARD) {
  const code = await sendCode(app, mobile, SMSType.REGISTER)
  return call(app, user.register, { mobile, password, code, client: 2, name: '李金花', sfzh: idCard })
}
