import { Type } from 'typebox'
import { SMSType, type SMSPurpose } from '../constants.js'
import { CodeText, Empty, Flag, Null, Text } from './common.js'
import { shape } from './shape.js'

/** the client-type code (`client`) */
const Client = Type.Integer({ minimum: 1, maximum: 4 })

/** What a successful login answers; the app keeps the token and sends it with every request. */
export const LoginRecord = Type.Object({
  token: Type.String(),
  /** 1 when a platform identity is not yet tied to an account (silent logins answer no token then) */
  is_new_user: Flag,
  /** login records of silent logins may carry these too */
  nickname: Type.Optional(Type.String()),
  mobile: Type.Optional(Type.String()),
})

/** The logged-in customer as the user centre and the other pages read it. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  /** the balance, yuan text with two decimals */
  user_money: Type.String(),
  /** the customer's own invite code */
  distribution_code: Type.String(),
  /** real name and identity number, masked: the full values never leave the server */
  real_name: Type.String(),
  id_card: Type.String(),
  /** 1 when a pay password is set */
  has_pay_password: Flag,
  /** 1 when an inviter is bound */
  has_inviter: Flag,
  /** 0 not said, 1 male, 2 female */
  sex: Type.Unsafe<0 | 1 | 2>(Type.Integer({ minimum: 0, maximum: 2 })),
  /** points and growth value */
  integral: Type.Integer(),
  growth: Type.Integer(),
  /** order badges of the mall */
  wait_pay: Type.Integer(),
  wait_delivery: Type.Integer(),
  wait_take: Type.Integer(),
  wait_comment: Type.Integer(),
  after_sale: Type.Integer(),
  /** 1 when the customer agreed to the current service agreement and privacy policy */
  privacy_agreed: Flag,
})

export const AccountLoginInput = Type.Object({
  /** the mobile number or the member number */
  account: Text(64),
  password: Text(64),
  client: Type.Optional(Client),
  /** the agreement line was ticked: the login records consent to the service agreement and privacy policy */
  agree: Type.Optional(Type.Boolean()),
})

export const SmsCodeLoginInput = Type.Object({
  /** the mobile number */
  account: Text(20),
  code: CodeText(),
  client: Type.Optional(Client),
  /** as for the account login */
  agree: Type.Optional(Type.Boolean()),
})

export const OpLoginInput = Type.Object({ openid: Text(128), access_token: Text(512), client: Type.Optional(Client) })

export const SendSmsInput = Type.Object({
  mobile: Text(20),
  key: Type.Unsafe<SMSPurpose>(Type.Union(Object.values(SMSType).map((v) => Type.Literal(v)))),
})

export const RegisterInput = Type.Object({
  mobile: Text(20),
  password: Text(64),
  /** the SMS code; empty or absent when the configuration does not ask for one */
  code: Type.Optional(CodeText()),
  client: Type.Optional(Client),
  name: Text(40),
  sfzh: Text(30),
})

export const ForgetPasswordInput = Type.Object({ mobile: Text(20), code: CodeText(), password: Text(64) })

/** The customer-service record. */
export const ServiceRecord = Type.Object({
  /** picture of the service's WeChat code */
  image: Type.String(),
  wechat: Type.String(),
  /** service hours */
  time: Type.String(),
  phone: Type.String(),
})

export const Agreement = Type.Object({
  type: Type.Integer(),
  title: Type.String(),
  /** rich text */
  content: Type.String(),
})

const ByCode = (maxLength: number) => Type.Object({ code: CodeText(maxLength) })

export const accountLogin = shape(AccountLoginInput, LoginRecord)
export const smsCodeLogin = shape(SmsCodeLoginInput, LoginRecord)
export const opLogin = shape(OpLoginInput, LoginRecord)
export const silentLogin = shape(ByCode(256), LoginRecord)
export const silentAlipayLogin = shape(ByCode(256), LoginRecord)
export const register = shape(RegisterInput, Null)
export const forgetPassword = shape(ForgetPasswordInput, Null)
export const logout = shape(Empty, Null)
export const sendSms = shape(SendSmsInput, Null)
export const getUser = shape(Empty, UserRecord)
export const agreeAgreements = shape(Empty, Null)
export const getCartNum = shape(Empty, Type.Object({ num: Type.Integer() }))
export const getService = shape(Empty, ServiceRecord)
export const getAgreement = shape(Type.Object({ type: Type.Integer({ minimum: 0, maximum: 99 }) }), Agreement)
