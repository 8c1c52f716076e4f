/*
 * Walks a customer through login and registration in a WebKit phone session. Both journeys start
 * on the logged-out user tab, go through the login page and end on the user page with the account
 * showing. Form fields are looked up inside one route's page host, toasts and the tab bar on the
 * whole phone. A page scope holds a selector rather than an element, so `user` and `login` stay
 * usable after navigating away and back.
 */
import { freshMobile, identityNumber, smsCode } from '../customers'
import { expect, test } from './journey'
import { keysFor, type Phone } from './phone'

const USER = '/pages/user/user'

async function openUserTab(phone: Phone) {
  await phone.goto('/')
  await phone.click({ css: 'nav.tab-bar [role=tab]', text: '我的' })
  const user = phone.page(USER)
  // The logged-out prompt has to show before the scope is handed out, so a session that is already
  // logged in fails here.
  await user.visible({ css: '*', text: '登录体验更多功能' })
  return user
}

test('logging in with an SMS code in WebKit lands back on the user centre, and the login survives a reload', async ({ phone }) => {
  const user = await openUserTab(phone)
  await user.click({ css: '*', text: '点击登录' })
  const login = phone.page('/pages/login/login')
  await login.hasText('.page-bar-title', '登录')

  await login.click({ css: '*', text: '短信验证码登录' })
  await login.fill('[placeholder="手机号"]', '13800000000')
  await login.click({ css: 'button', text: '获取验证码' })
  // The countdown (a text such as "59秒") has to appear before the code is typed.
  await login.hasText('[role=timer]', /^\d+秒$/)
  await login.fill('[placeholder="请输入验证码"]', smsCode('13800000000'))
  // The first attempt leaves the agreement unticked on purpose and must be refused. Number and
  // code stay in their fields, so ticking the box is all the second attempt adds.
  await login.click({ css: 'button', text: '登录' })
  await phone.visible({ css: '.van-toast', text: /请先同意底部服务协议和隐私协议/ })
  await login.click('[role=checkbox]')
  await login.click({ css: 'button', text: '登录' })

  await phone.at(/pages\/user\/user$/)
  await user.visible({ css: '*', text: '演示用户' })
  await user.visible({ css: '.user-sn-tag', text: 'ID' })
  // Reloading discards the page's in-memory state, so the name can only reappear if the login was
  // kept outside it.
  await phone.reload()
  await phone.page(USER).visible({ css: '*', text: '演示用户' })
})

test('a new customer registers in WebKit with an SMS code, then logs in with the password', async ({ phone }) => {
  const mobile = freshMobile()
  const user = await openUserTab(phone)
  await user.click({ css: '*', text: '点击登录' })
  const login = phone.page('/pages/login/login')
  await login.click({ css: '*', text: '注册账号' })

  const reg = phone.page('/pages/register/register')
  await reg.hasText('.page-bar-title', '注册账号')
  await reg.fill('[placeholder="请输入手机号码"]', mobile)
  await reg.click({ css: 'button', text: '获取验证码' })
  await reg.visible('[role=timer]')
  await reg.fill('[placeholder="请输入"]', smsCode(mobile))
  await reg.fill('[placeholder="请输入真实姓名"]', '赵金宝')
  await reg.fill('[placeholder="请输入真实姓名对应的身份证号"]', identityNumber())
  // Both password fields share one placeholder and `fill` would reach only the first, hence `all`.
  // It does not wait, but the fills above have already found the form.
  const passwords = await reg.all('[placeholder="6-20位数字+字母或符号组合"]')
  expect(passwords).toHaveLength(2)
  for (const field of passwords) await field.sendKeys(...keysFor('Gold2026'))
  await reg.click('[role=checkbox]')
  await reg.click({ css: 'button', text: '立即注册' })
  await phone.visible({ css: '.van-toast', text: /注册成功/ })

  await phone.at(/pages\/login\/login$/)
  await login.fill('[placeholder="请输入账户"]', mobile)
  await login.fill('[placeholder="请输入密码"]', 'Gold2026')
  await login.click('[role=checkbox]')
  await login.click({ css: 'button', text: '登录' })

  await phone.at(/pages\/user\/user$/)
  // The expected name ends in the number's last four digits: 13800001234 would give "用户1234".
  await user.visible({ css: '*', text: `用户${mobile.slice(-4)}` })
  await user.visible({ css: '.user-sn-tag', text: 'ID' })
})
