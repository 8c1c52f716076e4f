import { createApp, h } from 'vue'
import { isSafeHttpUrl } from '@/lib/safe-url'
import { toast } from '@/platform/feedback'
import CashierSheet from './CashierSheet.vue'

/** What `prepay` hands to the bridge (code 1). */
export interface BridgeData {
  provider?: string
  payment_id?: number
  amount?: string
  subject?: string
  appId?: string
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
  /** outside WeChat's browser: the provider's payment page */
  payurl?: string
}

/** The server's side of a payment, as the bridge needs it. */
export interface PaySettlement {
  /** the sandbox cashier's "确认支付": asks the server to settle the payment */
  confirmSandbox(paymentId: number): Promise<unknown>
  /** true only when the server's payment status says paid */
  isPaid(paymentId: number): Promise<boolean>
}

/** "success" when the customer has paid; anything else means not paid. */
export type PayResult = 'success' | 'cancel' | 'fail'

interface WeixinBridge {
  invoke(name: string, args: unknown, cb: (res: { err_msg?: string }) => void): void
}

const weixinBridge = (): WeixinBridge | null => {
  const w = globalThis as { WeixinJSBridge?: WeixinBridge }
  return /MicroMessenger/i.test(globalThis.navigator?.userAgent ?? '') && w.WeixinJSBridge ? w.WeixinJSBridge : null
}

/** Inside WeChat's browser: its own pay sheet; resolves whether it said the payment went through. */
function weixinPay(bridge: WeixinBridge, data: BridgeData): Promise<boolean> {
  const { appId, timeStamp, nonceStr, signType, paySign } = data
  return new Promise((resolve) =>
    bridge.invoke('getBrandWCPayRequest', { appId, timeStamp, nonceStr, package: data.package, signType, paySign }, (res) =>
      resolve(res?.err_msg === 'get_brand_wcpay_request:ok'),
    ),
  )
}

/** The sandbox cashier sheet; resolves once the customer paid or left it. */
function sandboxSheet(data: BridgeData, settle: PaySettlement): Promise<'paid' | 'cancel'> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp({
      render: () =>
        h(CashierSheet, {
          amount: data.amount ?? '',
          subject: data.subject ?? '',
          onPay: async () => {
            await settle.confirmSandbox(Number(data.payment_id)).catch(() => undefined)
          },
          onDone: (result: 'paid' | 'cancel') => {
            resolve(result)
            // leave the sheet its closing animation
            setTimeout(() => {
              sheet.unmount()
              host.remove()
            }, 400)
          },
        }),
    })
    sheet.mount(host)
  })
}

/** Asks the server up to `tries` times, `gapMs` apart (and at once when the page is shown again), whether it is paid. */
function pollPaid(paymentId: number, settle: PaySettlement, tries: number, gapMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let asked = 0
    let asking = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (paid: boolean) => {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', onShown)
      resolve(paid)
    }
    const ask = async () => {
      if (asking) return
      asking = true
      clearTimeout(timer)
      asked++
      const paid = await settle.isPaid(paymentId).catch(() => false)
      asking = false
      if (paid || asked >= tries) return finish(paid)
      timer = setTimeout(() => void ask(), gapMs)
    }
    // the customer paid in another app or tab and came back to this one
    const onShown = () => {
      if (document.visibilityState === 'visible') void ask()
    }
    document.addEventListener('visibilitychange', onShown)
    void ask()
  })
}

const isHttpsUrl = (url: unknown): url is string => isSafeHttpUrl(url) && /^https:/i.test(url)

/**
 * Outside WeChat's browser: the provider's payment page (https only) in a tab of its own, while
 * this page asks for the status until the customer has paid there or a few minutes went by.
 */
async function pagePay(data: BridgeData, paymentId: number, settle: PaySettlement): Promise<PayResult> {
  if (!isHttpsUrl(data.payurl)) return 'fail'
  const tab = window.open(data.payurl, '_blank')
  if (!tab) {
    // no second tab allowed: the page itself goes, and the customer comes back to the order
    location.href = data.payurl
    return 'cancel'
  }
  tab.opener = null
  toast('请在新打开的页面完成支付')
  return (await pollPaid(paymentId, settle, PAGE_TRIES, PAGE_GAP_MS)) ? 'success' : 'fail'
}

/**
 * The payment bridge. Sandbox data opens the test cashier; a real provider's data goes to
 * WeChat's own pay sheet inside WeChat's browser, or to the provider's payment page outside it.
 * Whatever a sheet or page says, the payment counts as made only when the server's status says paid.
 */
export async function wxpay(data: BridgeData, settle: PaySettlement): Promise<PayResult> {
  const paymentId = Number(data?.payment_id)
  if (!Number.isSafeInteger(paymentId) || paymentId <= 0) return 'fail'
  if (data.payurl !== undefined) return pagePay(data, paymentId, settle)
  if (data.provider === 'sandbox') {
    if ((await sandboxSheet(data, settle)) === 'cancel') return 'cancel'
  } else {
    const bridge = weixinBridge()
    if (!bridge) {
      toast('请在微信中打开完成支付')
      return 'fail'
    }
    if (!(await weixinPay(bridge, data))) return 'cancel'
  }
  // a real provider's notification may reach the server a moment after its sheet closed
  return (await pollPaid(paymentId, settle, data.provider === 'sandbox' ? 1 : STATUS_TRIES, STATUS_GAP_MS)) ? 'success' : 'fail'
}

const STATUS_TRIES = 3
const STATUS_GAP_MS = 1000
/** the payment page: every 2 s for 3 minutes */
const PAGE_TRIES = 90
const PAGE_GAP_MS = 2000
