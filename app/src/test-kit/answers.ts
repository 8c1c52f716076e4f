import { Code, type AnswerOf, type Envelope, type Operation } from '@velmora/contract'

/**
 * The server's answer to `op` carrying `data`, checked against the operation's answer type: when
 * the contract changes an answer, the tests that fake it stop compiling. `msg` is the route's
 * success text; without one the server says "成功", and so does the fake.
 */
export function fakeAnswer<O extends Operation>(_op: O, data: AnswerOf<O>, msg = '成功'): Envelope<AnswerOf<O>> {
  return { code: Code.OK, msg, data }
}

/** The server's refusal of `op`: its message, `Code.REFUSED` unless another code is given, no data. */
export function fakeRefusal<O extends Operation>(_op: O, msg: string, code: number = Code.REFUSED): Envelope<AnswerOf<O>> {
  return { code, msg, data: null as AnswerOf<O> }
}

/** An answer of `op` under another code that still carries data (a payment page to open, codes 6 to 9). */
export function fakeCoded<O extends Operation, D>(_op: O, code: number, data: D, msg = ''): Envelope<D> {
  return { code, msg, data }
}
