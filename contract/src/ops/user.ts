import { legacyGet as get, legacyPost as post } from '../operation.js'
import type { SMSPurpose } from '../constants.js'

/** What a successful login answers; the app keeps the token and sends it with every request. */
export interface LoginRecord {
  token: string
  /** 1 when a platform identity is not yet tied to an account (silent logins answer no token then) */
  is_new_user: 0 | 1
  /** login records of silent logins may carry these too */
  nickname?: string
  mobile?: string
}

/** The logged-in customer as the user centre and the other pages read it. */
export interface UserRecord {
  id: number
  sn: string
  nickname: string
  avatar: string
  mobile: string
  /** the balance, yuan text with two decimals */
  user_money: string
  /** the customer's own invite code */
  distribution_code: string
  /** real name and identity number, masked: the full values never leave the server */
  real_name: string
  id_card: string
  /** 1 when a pay password is set */
  has_pay_password: 0 | 1
  /** 1 when an inviter is bound */
  has_inviter: 0 | 1
  /** order badges of the mall */
  wait_pay: number
  wait_delivery: number
  wait_take: number
  wait_comment: number
  after_sale: number
}

export interface AccountLoginInput {
  /** the mobile number or the member number */
  account: string
  password: string
  client: number
}

export interface SmsCodeLoginInput {
  /** the mobile number */
  account: string
  code: string
  client?: number
}

export interface OpLoginInput {
  openid: string
  access_token: string
  client?: number
}

export interface SendSmsInput {
  mobile: string
  key: SMSPurpose
}

export interface RegisterInput {
  mobile: string
  password: string
  /** the SMS code; empty when the configuration does not ask for one */
  code: string
  client: number
  name: string
  sfzh: string
}

export interface ForgetPasswordInput {
  mobile: string
  code: string
  password: string
}

/** The customer-service record. */
export interface ServiceRecord {
  /** picture of the service's WeChat code */
  image: string
  wechat: string
  /** service hours */
  time: string
  phone: string
}

export interface Agreement {
  type: number
  title: string
  /** rich text */
  content: string
}

export const accountLogin = post<AccountLoginInput, LoginRecord>('account/login')
export const smsCodeLogin = post<SmsCodeLoginInput, LoginRecord>('account/smsLogin')
/** login with the WeChat identity of the phone platform's sign-in service */
export const opLogin = post<OpLoginInput, LoginRecord>('account/opLogin')
/** the WeChat mini-program login code */
export const silentLogin = post<{ code: string }, LoginRecord>('account/silentLogin')
/** the Alipay authorisation code (scope "auth_base") */
export const silentAlipayLogin = post<{ code: string }, LoginRecord>('account/alipayLogin')
export const register = post<RegisterInput, null>('account/register')
/** sets a new login password with an SMS code of purpose `FORGET_PASSWORD` */
export const forgetPassword = post<ForgetPasswordInput, null>('account/forgetPwd')
/** ends the session of the calling token */
export const logout = post<Record<string, never>, null>('account/logout')
export const sendSms = post<SendSmsInput, null>('sms/send')

export const getUser = get<Record<string, never>, UserRecord>('user/info')
/** goods in the shopping cart */
export const getCartNum = get<Record<string, never>, { num: number }>('cart/num')

export const getService = get<Record<string, never>, ServiceRecord>('policy/service')
/** an agreement by `type` (`AgreementType`) */
export const getAgreement = get<{ type: number }, Agreement>('policy/agreement')
