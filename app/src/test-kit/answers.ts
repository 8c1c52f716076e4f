import { Code, type AnswerOf, type Envelope, type Operation } from '@velmora/contract'

/**
 * The server's answer to `op` carrying `data`, checked against the operation's answer type: when
 * the contract changes an answer, the tests that fake it stop compiling.
 */
export function fakeAnswer<O extends Operation>(_op: O, data: AnswerOf<O>, msg = ''): Envelope<AnswerOf<O>> {
  return { code: Code.OK, msg, data }
}

/** The server's refusal of `op`: its message, `Code.REFUSED` unless another code is given, no data. */
export function fakeRefusal<O extends Operation>(_op: O, msg: string, code: number = Code.REFUSED): Envelope<AnswerOf<O>> {
  return { code, msg, data: null as AnswerOf<O> }
}
