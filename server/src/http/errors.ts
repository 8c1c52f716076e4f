import { Code } from '@velmora/contract'

/** A refusal the customer may read: answered as the envelope with `msg`, never logged as a fault. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Code.REFUSED,
    readonly status = 200,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** Stops the request with a message for the customer. */
export function refuse(message: string): never {
  throw new Refusal(message)
}

export const LOGIN_REQUIRED_MSG = '请先登录'

export function loginRequired(): never {
  throw new Refusal(LOGIN_REQUIRED_MSG, Code.LOGIN_REQUIRED, 401)
}

/** The record does not exist or is not the caller's: both answer the same, so ids reveal nothing. */
export function notFound(what = '记录'): never {
  throw new Refusal(`${what}不存在`)
}
