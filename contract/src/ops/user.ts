import type { Static } from 'typebox'
import { get, post } from '../operation.js'
import type * as S from '../schemas/user.js'

/** What a successful login answers; the app keeps the token and sends it with every request. */
export type LoginRecord = Static<typeof S.LoginRecord>
/** The logged-in customer as the user centre and the other pages read it. */
export type UserRecord = Static<typeof S.UserRecord>
export type AccountLoginInput = Static<typeof S.AccountLoginInput>
export type SmsCodeLoginInput = Static<typeof S.SmsCodeLoginInput>
export type OpLoginInput = Static<typeof S.OpLoginInput>
export type SendSmsInput = Static<typeof S.SendSmsInput>
export type RegisterInput = Static<typeof S.RegisterInput>
export type ForgetPasswordInput = Static<typeof S.ForgetPasswordInput>
/** The customer-service record. */
export type ServiceRecord = Static<typeof S.ServiceRecord>
export type Agreement = Static<typeof S.Agreement>

export const accountLogin = post<typeof S.accountLogin>('account/login')
export const smsCodeLogin = post<typeof S.smsCodeLogin>('account/smsLogin')
/** login with the WeChat identity of the phone platform's sign-in service */
export const opLogin = post<typeof S.opLogin>('account/opLogin')
/** the WeChat mini-program login code */
export const silentLogin = post<typeof S.silentLogin>('account/silentLogin')
/** the Alipay authorisation code (scope "auth_base") */
export const silentAlipayLogin = post<typeof S.silentAlipayLogin>('account/alipayLogin')
export const register = post<typeof S.register>('account/register')
/** sets a new login password with an SMS code of purpose `FORGET_PASSWORD` */
export const forgetPassword = post<typeof S.forgetPassword>('account/forgetPwd')
/** ends the session of the calling token */
export const logout = post<typeof S.logout>('account/logout')
export const sendSms = post<typeof S.sendSms>('sms/send')

export const getUser = get<typeof S.getUser>('user/info')
/** the logged-in customer agrees to the current service agreement and privacy policy */
export const agreeAgreements = post<typeof S.agreeAgreements>('user/agreeAgreements')
/** goods in the shopping cart */
export const getCartNum = get<typeof S.getCartNum>('cart/num')

export const getService = get<typeof S.getService>('policy/service')
/** an agreement by `type` (`AgreementType`) */
export const getAgreement = get<typeof S.getAgreement>('policy/agreement')
