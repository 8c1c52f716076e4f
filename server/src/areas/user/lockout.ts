import type { Deps } from '../../deps.js'
import { clearTries, takeTry, type LimitRule } from '../../limits.js'

/**
 * Password guessing: this many password checks per account within the window; the rest are
 * refused unchecked until it ends. Keyed on the account whatever name it was typed by (mobile or
 * member number); a text that names no account is keyed on itself, so both answer alike.
 */
export const PASSWORD_TRIES: LimitRule = {
  name: 'password',
  max: 5,
  windowMs: 15 * 60_000,
  msg: '密码错误次数过多，请{wait}后再试',
  // the login page shows it as any other refusal
  status: 200,
}

/** The counter key of an account, or of a typed text that names none. */
export const lockKey = (account: { id: number } | undefined, typed: string) =>
  account ? `user:${account.id}` : `text:${typed.trim().toLowerCase()}`

/** Takes one password check for the key, or refuses while the account is locked. */
export const takePasswordTry = (deps: Deps, key: string) => takeTry(deps.db, deps.clock.now(), PASSWORD_TRIES, key)

/** A right password or a new one gives the tries back. */
export const clearPasswordTries = (deps: Deps, key: string) => clearTries(deps.db, PASSWORD_TRIES, key)
