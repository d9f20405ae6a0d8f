// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configFromEnv } from '@/config'
import { webPayment } from './payment'
import { orderFields } from './cashier'
import { installBackGuard } from './backGuard'
import type { PaymentOrder } from './types'

const SETTLE_URL = 'http://127.0.0.1:8081/dev/cashier'
/**
 * The subject is the percent-encoded form of 会员. Tests compare the whole string as it stands, so
 * decoding and encoding it again on the way would show up.
 */
const ORDER: PaymentOrder = { provider: 'alipay', orderString: 'out_trade_no=n1&subject=%E4%BC%9A%E5%91%98&total_amount=560.00&sign=f0' }

/**
 * Looked up afresh on each call, since the dialog comes and goes during a test; null means it is
 * closed.
 */
const cashier = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="开发收银台"]')
const cashierButton = (name: string) => [...cashier()!.querySelectorAll('button')].find((b) => b.textContent === name)!

/** fetch answering the cashier with `answer`: a JSON value, or a function that fails the request */
function serviceAnswers(answer: unknown) {
  const sent: { url: string; body: URLSearchParams }[] = []
  vi.stubGlobal('fetch', async (url: string, init: { body: URLSearchParams }) => {
    sent.push({ url, body: init.body })
    // A function runs only when fetch is called, so its rejection becomes that request's failure.
    // A string stands for an error page with status 404; other values are sent as JSON with status
    // 200.
    if (typeof answer === 'function') return answer()
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status: typeof answer === 'string' ? 404 : 200 })
  })
  return sent
}

/** a native shell's bridge answering `answer` */
function shellAnswers(answer: () => unknown) {
  const asked: unknown[][] = []
  // The arguments are recorded before `answer` runs, so a bridge that throws still leaves its call
  // in `asked`.
  window.lanfanPayment = { pay: (...args: unknown[]) => (asked.push(args), answer()) }
  return asked
}

// as the web platform does at start: the cashier holds a history entry while it is open
installBackGuard()

// The bridge is a plain window property, which unstubAllGlobals does not undo, so it is deleted by
// hand. Emptying the body removes a dialog whose payment a test never settled.
afterEach(() => {
  vi.unstubAllGlobals()
  delete window.lanfanPayment
  document.body.replaceChildren()
})

describe('choosing the payment provider', () => {
  // Neither environment names DEV_CASHIER_URL and no bridge is installed, so pay passes both
  // choices and ends at "refused".
  it.each([
    ['a build without the setting', {}],
    ['a build for a foreign service', { SERVICE_BASE_URL: 'https://data.example.com', DEV_PUSH_URL: 'https://data.example.com/push' }],
  ])('%s has no provider: the order is refused at once and nothing is requested', async (_case, env) => {
    const sent = serviceAnswers({ result: 'success' })
    expect(await webPayment(configFromEnv(env).devCashierUrl).pay(ORDER)).toBe('refused')
    expect([sent, cashier()]).toEqual([[], null])
  })

  // Only the exact texts "paid" and "refused" pass through. `true` is mapped to "unavailable" by
  // payThroughShell, while a rejection and a synchronous throw both end in the catch of pay, which
  // keeps its promise never to reject.
  it.each([
    ['paid', () => 'paid', 'paid'],
    ['refused', async () => 'refused', 'refused'],
    ['an answer of another kind', () => true, 'unavailable'],
    ['a failure', () => Promise.reject(new Error('bridge down')), 'unavailable'],
    ['a throw', () => { throw new Error('bridge down') }, 'unavailable'],
  ])('a native shell hands the provider and the order string over unchanged; %s reads as %s', async (_case, answer, outcome) => {
    const asked = shellAnswers(answer)
    expect(await webPayment('').pay(ORDER)).toBe(outcome)
    expect(asked).toEqual([['alipay', ORDER.orderString]])
  })

  // pay tests the cashier address before it looks for a bridge, so `asked` stays empty although
  // the bridge would have answered "paid".
  it('the cashier the build names takes the payment even inside a native shell', async () => {
    const asked = shellAnswers(() => 'paid')
    serviceAnswers({ result: 'success' })
    // Not awaited here: the promise settles only after a button is pressed, and the dialog appears
    // later still, because the cashier module is imported on first use.
    const paying = webPayment(configFromEnv({ DEV_CASHIER_URL: SETTLE_URL }).devCashierUrl).pay(ORDER)
    await vi.waitFor(() => expect(cashier()).not.toBeNull())
    cashierButton('确认支付').click()
    expect(await paying).toBe('paid')
    expect(asked).toEqual([])
  })
})

describe('the development cashier', () => {
  // The fields may be top-level parameters or JSON inside biz_content, where the number 88 must
  // come out as the text "88". Input that cannot be read gives three empty texts instead of
  // throwing.
  it.each([
    ['at the top of the order string', ORDER.orderString, ['会员', '560.00', 'n1']],
    [
      'inside its biz_content',
      new URLSearchParams({ app_id: 'a1', biz_content: JSON.stringify({ out_trade_no: 'n2', total_amount: 88, subject: '部落月度会员' }), sign: 's' }).toString(),
      ['部落月度会员', '88', 'n2'],
    ],
    ['of neither shape', 'not an order', ['', '', '']],
    ['with a biz_content that is no JSON', 'biz_content=%7Bsubject', ['', '', '']],
  ])('reads the item, amount and number %s', (_case, orderString, [subject, amount, number]) => {
    expect(orderFields(orderString)).toEqual({ subject, amount, number })
  })

  // The order has no total_amount, so its row reads 未写明 with no currency unit after it. The
  // payment is left pending on purpose of the check: only the open dialog matters, including the
  // focus on its confirm button.
  it('shows the order, with a missing field said to be missing and no unit without its amount', async () => {
    serviceAnswers({ result: 'success' })
    const orderString = new URLSearchParams({ biz_content: JSON.stringify({ subject: '部落年度会员', out_trade_no: 'n3' }) }).toString()
    void webPayment(SETTLE_URL).pay({ provider: 'alipay', orderString })
    await vi.waitFor(() => expect(cashier()).not.toBeNull())
    const rows = [...cashier()!.querySelectorAll('div > div')].filter((row) => row.firstElementChild?.localName === 'span').map((row) => row.textContent)
    expect(rows).toEqual(['商品部落年度会员', '金额未写明', '订单号n3'])
    expect(document.activeElement?.textContent).toBe('确认支付')
  })

  // The same network failure ends differently by button: after 确认支付 the outcome is unknown, hence
  // "unavailable", while after 拒绝支付 it is "refused" whether or not the service heard of it. An
  // order settled before counts as "refused", not as paid again.
  it.each([
    ['确认支付', 'settled', 'paid', 'pay', { result: 'success' }],
    ['确认支付', 'settled before', 'refused', 'pay', { result: 'already-settled' }],
    ['确认支付', 'with an error page', 'unavailable', 'pay', '<html>404</html>'],
    ['确认支付', 'not at all', 'unavailable', 'pay', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['拒绝支付', 'refused', 'refused', 'refuse', { result: 'refused' }],
    ['拒绝支付', 'not at all', 'refused', 'refuse', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s, answered %s, settles as %s', async (name, _answered, outcome, decision, answer) => {
    const sent = serviceAnswers(answer)
    const paying = webPayment(SETTLE_URL).pay(ORDER)
    await vi.waitFor(() => expect(cashier()).not.toBeNull())
    cashierButton(name).click()
    expect(await paying).toBe(outcome)
    // Comparing the whole list also proves that one press sends one request, with the order string
    // intact after form encoding.
    expect(sent.map((s) => [s.url, Object.fromEntries(s.body)])).toEqual([[SETTLE_URL, { order: ORDER.orderString, decision, provider: 'alipay' }]])
    expect(cashier()).toBeNull()
  })
})
