import { cache } from '@/platform/cache'

/**
 * The platforms' sign-in services as the app asks them: the WeChat mini-program login code, the
 * Alipay authorisation code and the WeChat app authorisation. The web build has none of them, so
 * it answers from the sandbox that the development server accepts: the device's own random
 * identity, kept in the cache. A build for a real platform replaces this module's bodies.
 */
const SANDBOX_KEY = 'sandboxIdentity'

function deviceIdentity(): string {
  const kept = cache.get<string>(SANDBOX_KEY)
  if (kept && /^[A-Za-z0-9_-]{16,64}$/.test(kept)) return kept
  const bytes = new Uint8Array(18)
  globalThis.crypto.getRandomValues(bytes)
  const id = btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
  cache.set(SANDBOX_KEY, id)
  return id
}

/** The WeChat mini-program login code. */
export async function getWxCode(): Promise<string> {
  return `sandbox.${deviceIdentity()}`
}

/** The Alipay authorisation code for `scopes` ("auth_base": the user id only). */
export async function getAlipayAuthCode(_scopes = 'auth_base'): Promise<string> {
  return `sandbox.${deviceIdentity()}`
}

export interface PlatformAuthorisation {
  openid: string
  access_token: string
}

/** The phone platform's sign-in with `provider`; rejects when it fails or the customer cancels. */
export async function platformLogin(provider: 'weixin'): Promise<PlatformAuthorisation> {
  if (provider !== 'weixin') throw new Error(`no sign-in service for ${provider}`)
  return { openid: `sandbox.${deviceIdentity()}`, access_token: 'sandbox' }
}
