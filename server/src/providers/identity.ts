/**
 * The platforms' sign-in services: a WeChat app authorisation (openid and access token), a WeChat
 * mini-program login code and an Alipay authorisation code, each turned into the stable subject
 * of that provider. A deployment plugs in the real services; null means "not accepted".
 */
export interface IdentityProvider {
  /** true for the embedded sandbox, which the server accepts in development mode only */
  readonly sandbox: boolean
  wechatApp(openid: string, accessToken: string): Promise<string | null>
  wechatMnp(code: string): Promise<string | null>
  alipay(code: string): Promise<string | null>
}

/** Namespaces of the subjects: the same person has a different id with each. */
export const IdentityKind = {
  WECHAT_APP: 'weixin_app',
  WECHAT_MNP: 'weixin_mnp',
  ALIPAY: 'alipay',
} as const

/**
 * The sandbox: a code or openid "sandbox.<device id>" stands for the device's own identity, as
 * the web build's sandbox sign-in hands it out. Nothing else is accepted.
 */
const SANDBOX = /^sandbox\.([A-Za-z0-9_-]{16,64})$/

export function createSandboxIdentity(): IdentityProvider {
  const subject = (text: string) => SANDBOX.exec(text)?.[1] ?? null
  return {
    sandbox: true,
    wechatApp: async (openid, accessToken) => (accessToken ? subject(openid) : null),
    wechatMnp: async (code) => subject(code),
    alipay: async (code) => subject(code),
  }
}
