/*
 * Drives the membership purchase page through a test app whose requests, payments and clock the
 * test settles by hand. `openGmhy` builds the app, logs in first unless told not to, and opens the
 * page. `order` presses buy and answers the order request, which leaves a payment waiting in
 * `app.payments`. Each case then settles that payment or moves the clock, and checks the toast,
 * the login and the top route.
 */
import { describe, expect, it } from 'vitest'
import page from './gmhy'
import { createTestApp, daysFromToday, type TestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

type Gmhy = ReturnType<typeof page>
const ROUTE = 'pages/menber/gmhy'

async function openGmhy(login = true) {
  const app = createTestApp({ [ROUTE]: page })
  // Must come before the page opens: `onLoad` copies the stored account once, so a later login
  // would leave the guest defaults showing.
  if (login) app.login({ expirytime: daysFromToday(10), addtime: '2025-01-01 08:00:00' })
  const model = await app.open<Gmhy>(ROUTE)
  return { app, model }
}

async function order(app: TestApp, model: Gmhy, answer: unknown = 'out_trade_no=abc&total_amount=560.00&sign=f0') {
  model.buy()
  await app.answer('vipdingdan', answer)
}

describe('membership purchase', () => {
  it('shows a guest the defaults, keeps 560 until the price comes, and asks to log in on buying', async () => {
    const { app, model } = await openGmhy(false)
    expect(model.state).toMatchObject({ username: '游客', expirydate: '0000-00-00', adddate: '0000-00-00', price: 560 })
    // The price request has no failure handler, so a failed one leaves the default 560 in place.
    await app.fail('getproduct')
    expect(model.state.price).toBe(560)
    model.buy()
    expect(app.ui.lastToast()).toBe('请登录后再购买！')
    expect(app.pending('vipdingdan')).toHaveLength(0)
  })

  it('shows the stored account and the product price', async () => {
    const { app, model } = await openGmhy()
    await app.answer('getproduct', { data: { price: 588 } })
    expect(model.state).toMatchObject({ username: '13800000001', expirydate: daysFromToday(10), adddate: '2025-01-01 08:00:00', price: 588 })
  })

  it('pays the order with alipay, logs out at once and opens the login 3000 ms later', async () => {
    const { app, model } = await openGmhy()
    await order(app, model)
    expect(app.requests.find((r) => r.endpoint === 'vipdingdan')?.params).toEqual([['username', '13800000001']])
    expect(app.payments).toMatchObject([{ provider: 'alipay', order: 'out_trade_no=abc&total_amount=560.00&sign=f0' }])
    // The order is answered but its payment is still open, so this press must be swallowed. The
    // pending list is empty only if no second order went out.
    model.buy()
    expect(app.pending('vipdingdan')).toHaveLength(0)
    app.payments[0].settle('paid')
    await app.flush()
    expect(app.runtime.state.userInfo).toEqual([])
    expect(app.ui.lastToast()).toBe('支付成功，3秒后退出，请重新登录！')
    // Stops one step short of the delay: at 2999 ms the page still stands, and the next 1 ms
    // completes the 3000.
    await app.advance(2999)
    expect(app.topRoute()).toBe(ROUTE)
    await app.advance(1)
    expect(app.topRoute()).toBe('pages/menber/login')
  })

  it('shows a refused order and opens no payment', async () => {
    const { app, model } = await openGmhy()
    await order(app, model, { result: '请登录后再购买！' })
    expect(app.ui.lastToast()).toBe('请登录后再购买！')
    expect(app.payments).toHaveLength(0)
  })

  it.each([
    ['is refused', 'refused'],
    ['has no known outcome', 'unavailable'],
  ] as const)('shows the failure and keeps the user logged in when the payment %s', async (_case, outcome) => {
    const { app, model } = await openGmhy()
    await order(app, model)
    app.payments[0].settle(outcome)
    await app.flush()
    expect(app.ui.lastToast()).toBe('支付失败！')
    expect(app.runtime.state.userInfo).toHaveLength(1)
    await app.advance(5000)
    expect(app.topRoute()).toBe(ROUTE)
    // A failed payment must release the one-order lock, so pressing again sends a fresh order.
    model.buy()
    expect(app.pending('vipdingdan')).toHaveLength(1)
  })

  it('opens the contact page', async () => {
    const { app, model } = await openGmhy()
    await model.toContact()
    expect(app.topRoute()).toBe('pages/xitong/contact')
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({
      route: ROUTE,
      page,
      before: (app) => app.login(),
      after: (model) => (model as unknown as Gmhy).buy(),
    })
  })
})
