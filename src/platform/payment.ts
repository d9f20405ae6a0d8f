import type { Payment, PaymentOrder, PaymentOutcome } from './types'

// Which provider takes a payment: the development cashier when the build names its settlement
// address, else the payment bridge of a native shell that hosts the app, else none, and then the
// order is refused at once. Another provider is one more implementation and the setting that picks it.

/** What a native shell puts at `window.lanfanPayment`: `pay` resolves "paid" or "refused". */
export interface PaymentBridge {
  pay(provider: string, orderString: string): unknown
}

declare global {
  interface Window {
    lanfanPayment?: PaymentBridge
  }
}

/** The shell's bridge, looked up when paying: a shell may add it after the app has started. */
function shellBridge(): PaymentBridge | undefined {
  const bridge = typeof window === 'undefined' ? undefined : window.lanfanPayment
  return typeof bridge?.pay === 'function' ? bridge : undefined
}

async function payThroughShell(bridge: PaymentBridge, order: PaymentOrder): Promise<PaymentOutcome> {
  const answer = await bridge.pay(order.provider, order.orderString)
  return answer === 'paid' || answer === 'refused' ? answer : 'unavailable'
}

/** `devCashierUrl`: where the development cashier settles orders; empty leaves it out. */
export function webPayment(devCashierUrl: string): Payment {
  return {
    async pay(order) {
      try {
        // loaded on first use, so start-up carries none of it
        if (devCashierUrl) return await (await import('./cashier')).devCashierPay(devCashierUrl, order)
        const bridge = shellBridge()
        return bridge ? await payThroughShell(bridge, order) : 'refused'
      } catch {
        return 'unavailable'
      }
    },
  }
}
