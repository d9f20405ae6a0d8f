import { goBackFromOverlay, guardBack } from './backGuard'
import { trapFocus } from './focusScope'
import type { PaymentOrder, PaymentOutcome, PaymentProvider } from './types'

// The development cashier: a sheet over the app that shows the order and lets the tester pay or
// refuse it at the stand-in service, which settles the order. No real money moves. The system back
// refuses it, as leaving a payment app does.

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝' }
const SETTLE_TIMEOUT_MS = 60000
const UNSTATED = '未写明'

export interface OrderFields {
  subject: string
  amount: string
  number: string
}

/** An order string's item, amount and number, at its top or inside its JSON `biz_content`. */
export function orderFields(orderString: string): OrderFields {
  const top = new URLSearchParams(orderString)
  let inner: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(top.get('biz_content') ?? '')
    if (parsed && typeof parsed === 'object') inner = parsed as Record<string, unknown>
  } catch {
    // no business content
  }
  const field = (name: string) => {
    const value = inner[name]
    return top.get(name) || (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
  }
  return { subject: field('subject'), amount: field('total_amount'), number: field('out_trade_no') }
}

function button(text: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText = `flex:1;height:44px;border:0;border-radius:6px;font-size:16px;${
    primary ? 'background:#0958d9;color:#fff' : 'background:#f0f0f0;color:#333'
  }`
  return b
}

function line(label: string, value: string): HTMLElement {
  const row = document.createElement('div')
  row.style.cssText = 'display:flex;justify-content:space-between;align-items:baseline;padding:8px 0;border-bottom:1px solid #eee;font-size:15px'
  const l = document.createElement('span')
  l.style.cssText = 'flex:none;color:#666'
  l.textContent = label
  const v = document.createElement('span')
  v.style.cssText = 'margin-left:12px;text-align:right;word-break:break-all;color:#222'
  v.textContent = value || UNSTATED
  row.append(l, v)
  return row
}

/**
 * Tells the stand-in service the decision. A refusal stays one whatever the answer; a payment is
 * paid only when the service says so, and unknown when no readable answer came.
 */
async function settle(settleUrl: string, order: PaymentOrder, decision: 'pay' | 'refuse'): Promise<PaymentOutcome> {
  try {
    const response = await fetch(settleUrl, {
      method: 'POST',
      body: new URLSearchParams({ order: order.orderString, decision, provider: order.provider }),
      signal: AbortSignal.timeout(SETTLE_TIMEOUT_MS),
    })
    const answer = (await response.json()) as { result?: unknown } | null
    return decision === 'pay' && answer?.result === 'success' ? 'paid' : 'refused'
  } catch {
    return decision === 'pay' ? 'unavailable' : 'refused'
  }
}

export function devCashierPay(settleUrl: string, order: PaymentOrder): Promise<PaymentOutcome> {
  const fields = orderFields(order.orderString)
  return new Promise((resolve) => {
    const backdrop = document.createElement('div')
    backdrop.setAttribute('role', 'dialog')
    backdrop.setAttribute('aria-modal', 'true')
    backdrop.setAttribute('aria-label', '开发收银台')
    backdrop.style.cssText = 'position:fixed;inset:0;z-index:1000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center'
    const sheet = document.createElement('div')
    sheet.style.cssText = 'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box'
    const title = document.createElement('h2')
    title.textContent = `开发收银台 · ${PROVIDER_NAMES[order.provider]}`
    title.style.cssText = 'margin:0 0 8px;font-size:18px;text-align:center;color:#222'
    const banner = document.createElement('p')
    banner.textContent = '开发用模拟支付：不会真实扣款，订单由模拟数据服务确认或拒绝。'
    banner.style.cssText = 'margin:0 0 8px;padding:8px;background:#fff3cd;color:#856404;font-size:13px;border-radius:4px'
    const status = document.createElement('p')
    status.setAttribute('role', 'status')
    status.style.cssText = 'min-height:20px;margin:8px 0;color:#555;font-size:13px;text-align:center'
    const actions = document.createElement('div')
    actions.style.cssText = 'display:flex;gap:12px;margin-top:8px'
    const refuse = button('拒绝支付', false)
    const confirm = button('确认支付', true)
    actions.append(refuse, confirm)
    sheet.append(
      title,
      banner,
      line('商品', fields.subject),
      line('金额', fields.amount && fields.amount + ' 元'),
      line('订单号', fields.number),
      status,
      actions,
    )
    backdrop.append(sheet)
    document.body.append(backdrop)
    // Escape refuses as the back press does
    const endFocus = trapFocus(backdrop, { onEscape: goBackFromOverlay, initial: confirm, modal: true })

    // The sheet holds a history entry of its own, as a payment app over this one would take the back
    // press: the press refuses the order, and the sheet stays until the service has the answer. It
    // closes with its entry, so the app sees the outcome only once the history is its own again.
    let deciding = false
    let outcome: PaymentOutcome | undefined
    const onBack = () => {
      if (outcome) {
        backdrop.remove()
        endFocus()
        resolve(outcome)
        return
      }
      if (!deciding) decide('refuse')
      guardBack(onBack)
    }
    const decide = (decision: 'pay' | 'refuse') => {
      deciding = true
      confirm.disabled = refuse.disabled = true
      status.textContent = '正在提交…'
      void settle(settleUrl, order, decision).then((settled) => {
        outcome = settled
        goBackFromOverlay()
      })
    }
    confirm.addEventListener('click', () => decide('pay'))
    refuse.addEventListener('click', () => decide('refuse'))
    guardBack(onBack)
  })
}
