import { pay, type PrepayInput, type RetrievePayPasswordInput, type SetPayPasswordInput } from '@velmora/contract'
import { request } from './http'

// Paying and the pay password. Answers come back unchanged; callers test `code`.

/** the pay ways of the pledge screens */
export const payment = () => request(pay.payment)
/** the pay ways of the mall and the repayment screen */
export const getPayway = () => request(pay.getPayway)
export const prepay = (input: PrepayInput) => request(pay.prepay, input)
export const payStatus = (payment_id: number) => request(pay.payStatus, { payment_id })
export const sandboxConfirm = (payment_id: number) => request(pay.sandboxConfirm, { payment_id })
/** code 1 when the customer has a pay password */
export const hasPayPassword = () => request(pay.hasPayPassword)
export const setPassword = (input: SetPayPasswordInput) => request(pay.setPassword, input)
export const retrievePayPassword = (input: RetrievePayPasswordInput) => request(pay.retrievePayPassword, input)
