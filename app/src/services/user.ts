/*
 * Thin senders for login, account and agreement requests: each pairs an operation from the
 * contract with its input and returns what `request` gives, keeping nothing here. Storing the
 * token or the user record is left to the caller, as the user store does in `LOGIN` and `getUser`.
 */
import { user, type AccountLoginInput, type ForgetPasswordInput, type OpLoginInput, type RegisterInput, type SendSmsInput, type SmsCodeLoginInput } from '@velmora/contract'
import { request } from './http'

export const accountLogin = (input: AccountLoginInput) => request(user.accountLogin, input)
export const smsCodeLogin = (input: SmsCodeLoginInput) => request(user.smsCodeLogin, input)
export const opLogin = (input: OpLoginInput) => request(user.opLogin, input)
export const silentLogin = (input: { code: string }) => request(user.silentLogin, input)
export const silentAlipayLogin = (input: { code: string }) => request(user.silentAlipayLogin, input)
export const sendSms = (input: SendSmsInput) => request(user.sendSms, input)
export const register = (input: RegisterInput) => request(user.register, input)
export const forgetPassword = (input: ForgetPasswordInput) => request(user.forgetPassword, input)
/**
 * Sends the request only; the cached token and user record go when the store's own `LOGOUT` runs.
 */
export const logout = () => request(user.logout)
export const getUser = () => request(user.getUser)
/** the logged-in customer agrees to the current service agreement and privacy policy */
export const agreeAgreements = () => request(user.agreeAgreements)
export const getCartNum = () => request(user.getCartNum)
// the binding belongs to the promotion operations; the login flow sends it from here
export { inputInviteCode } from './distribution'
export const getService = () => request(user.getService)
/**
 * Wraps the bare number into the query object, so `getAgreement(1)` sends `{ type: 1 }`, the
 * privacy text in `AgreementType`.
 */
export const getAgreement = (type: number) => request(user.getAgreement, { type })
