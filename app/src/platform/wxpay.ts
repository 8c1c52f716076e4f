import { createApp, h } from 'vue'
import { toast } from './feedback'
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

/**
 * The payment bridge. Sandbox data opens the test cashier; a real provider's data goes to
 * WeChat's own pay sheet inside WeChat's browser and cannot be paid elsewhere. Whatever a sheet
 * says, the payment counts as made only when the server's status says paid.
 */
export async function wxpay(data: BridgeData, settle: PaySettlement): Promise<PayResult> {
  const paymentId = Number(data?.payment_id)
  if (!Number.isSafeInteger(paymentId) || paymentId <= 0) return 'fail'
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
  const tries = data.provider === 'sandbox' ? 1 : STATUS_TRIES
  for (let i = 0; i < tries; i++) {
    if (i) await new Promise((r) => setTimeout(r, STATUS_GAP_MS))
    if (await settle.isPaid(paymentId).catch(() => false)) return 'success'
  }
  return 'fail'
}

const STATUS_TRIES = 3
const STATUS_GAP_MS = 1000
