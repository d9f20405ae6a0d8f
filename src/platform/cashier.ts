import type { PaymentProvider } from './types'

// The development cashier: a sheet over the app that shows the order and lets the tester pay or
// refuse it at the stand-in service, which settles the order. No real money moves.

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝' }

function button(text: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText = `flex:1;height:44px;border:0;border-radius:6px;font-size:16px;${
    primary ? 'background:#1677ff;color:#fff' : 'background:#f0f0f0;color:#333'
  }`
  return b
}

function line(label: string, value: string): HTMLElement {
  const row = document.createElement('div')
  row.style.cssText = 'display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #eee;font-size:15px'
  const l = document.createElement('span')
  l.style.color = '#888'
  l.textContent = label
  const v = document.createElement('span')
  v.style.cssText = 'margin-left:12px;text-align:right;word-break:break-all'
  v.textContent = value
  row.append(l, v)
  return row
}

/** Tells the stand-in service the decision; true when it settled the order as paid. */
async function settle(serviceBaseUrl: string, provider: PaymentProvider, order: string, decision: 'pay' | 'refuse'): Promise<boolean> {
  const response = await fetch(serviceBaseUrl + '/dev/cashier', {
    method: 'POST',
    body: new URLSearchParams({ order, decision, provider }),
  })
  const answer = (await response.json()) as { result?: unknown }
  return answer.result === 'success'
}

export function devCashierPay(serviceBaseUrl: string, provider: PaymentProvider, order: string): Promise<boolean> {
  const fields = new URLSearchParams(order)
  return new Promise((resolve, reject) => {
    const backdrop = document.createElement('div')
    backdrop.setAttribute('role', 'dialog')
    backdrop.setAttribute('aria-label', '开发收银台')
    backdrop.style.cssText = 'position:fixed;inset:0;z-index:1000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center'
    const sheet = document.createElement('div')
    sheet.style.cssText = 'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box'
    const title = document.createElement('h2')
    title.textContent = `开发收银台 · ${PROVIDER_NAMES[provider]}`
    title.style.cssText = 'margin:0 0 8px;font-size:18px;text-align:center'
    const banner = document.createElement('p')
    banner.textContent = '开发用模拟支付：不会真实扣款，订单由模拟数据服务确认或拒绝。'
    banner.style.cssText = 'margin:0 0 8px;padding:8px;background:#fff3cd;color:#856404;font-size:13px;border-radius:4px'
    const status = document.createElement('p')
    status.style.cssText = 'min-height:20px;margin:8px 0;color:#c00;font-size:13px;text-align:center'
    const actions = document.createElement('div')
    actions.style.cssText = 'display:flex;gap:12px;margin-top:8px'
    const refuse = button('拒绝支付', false)
    const confirm = button('确认支付', true)
    actions.append(refuse, confirm)
    sheet.append(
      title,
      banner,
      line('商品', fields.get('subject') ?? ''),
      line('金额', (fields.get('total_amount') ?? '') + ' 元'),
      line('订单号', fields.get('out_trade_no') ?? ''),
      status,
      actions,
    )
    backdrop.append(sheet)
    document.body.append(backdrop)

    const decide = (decision: 'pay' | 'refuse') => {
      confirm.disabled = refuse.disabled = true
      status.textContent = '正在提交…'
      settle(serviceBaseUrl, provider, order, decision).then(
        (paid) => {
          backdrop.remove()
          resolve(decision === 'pay' && paid)
        },
        (error: unknown) => {
          // the service may or may not have settled it: the outcome is unknown
          backdrop.remove()
          reject(error instanceof Error ? error : new Error('payment outcome unknown'))
        },
      )
    }
    confirm.addEventListener('click', () => decide('pay'))
    refuse.addEventListener('click', () => decide('refuse'))
  })
}
