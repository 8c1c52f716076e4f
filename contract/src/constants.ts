/** Constants whose values app and server must agree on. */

/** The client-type code sent with the account login and the QR-code requests. */
export const client = {
  MNP: 1,
  H5: 2,
  IOS: 3,
  ANDROID: 4,
  /** the web build in a phone's web view */
  current: 2,
} as const

export const SMSType = {
  REGISTER: 'ZCYZ',
  LOGIN: 'YZMDL',
  FORGET_PASSWORD: 'ZHMM',
  CHANGE_MOBILE: 'BGSJHM',
  BIND_MOBILE: 'BDSJHM',
  FORGET_PAY_PASSWORD: 'ZFMM',
  /** to the customer's current mobile, proving it before the mobile is changed */
  VERIFY_MOBILE: 'YZSJHM',
} as const
export type SMSPurpose = (typeof SMSType)[keyof typeof SMSType]

/** Agreement texts by `type` (the agreement page's query). */
export const AgreementType = {
  SERVICE: 0,
  PRIVACY: 1,
  /** the recycling agreement: shown by the order confirmation's popup (policy/recovery), linked by no page */
  RECYCLE: 2,
  /** the account deletion agreement */
  DEREGISTER: 3,
} as const

/** Ad positions of the banner carousels. */
export const AdPosition = {
  HOME: 1,
} as const

/** the largest picture the server takes */
export const UPLOAD_MAX_BYTES = 8 * 1024 * 1024
