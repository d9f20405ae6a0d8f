// The member area: membership product, orders and the development cashier, member settings,
// spending records and promotion. Requests that name an account check its token.
import type { FastifyInstance } from 'fastify'
import { authenticate, findAccount } from '../accounts'
import { serve, type ServiceContext, pageNumber } from '../http'
import { createOrder, mayOrder, membershipPayments, ORDER_TOO_OFTEN, settleOrder, VIP_PRICE_YUAN, VIP_SUBJECT } from '../payments'
import { activatePromotion, figuresOf, requestPayout, type PayoutOutcome } from '../promotion'

export const SPENDING_PAGE_SIZE = 20
/**
 * Counted in code points after trimming, while ZHIFUBAO_MAX is compared with the string's length
 * in UTF-16 units.
 */
export const OTHERNAME_MAX = 20
export const ZHIFUBAO_MAX = 64

export const MEMBER_TEXTS = {
  loginFirst: '请登录后再操作！',
  noPromotion: '你还没有开通推广赚钱！',
  promotionOpen: '你已经开通了推广赚钱！',
} as const

/**
 * The Record type demands a text for every outcome but 'requested', so a new refusal added to
 * PayoutOutcome fails to compile until it has one here.
 */
const PAYOUT_TEXTS: Record<Exclude<PayoutOutcome, 'requested'>, string> = {
  'nothing-left': '没有可以提取的佣金！',
  'no-alipay': '请先在【会员设置】中设置支付宝账号！',
  'other-alipay': '支付宝账号与会员设置不一致，请刷新后重试！',
  'wrong-amount': '提取金额有误，请刷新后重试！',
}

/**
 * Sent with refusals so that the answer keeps the same fields as a successful one.
 */
const ZERO_FIGURES = { zhifubao: '', vipnum: 0, vipmoney: 0, blmoney: 0, allmoney: 0, allyj: 0, yu: 0 }

/**
 * Registers the routes on the app. Those that take a token call authenticate first and answer a
 * failure with a message in the normal result field, not with an HTTP error status.
 */
export function memberRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  serve(app, 'getproduct', () => ({ data: { price: VIP_PRICE_YUAN, name: VIP_SUBJECT } }))

  serve(app, 'vipdingdan', ({ username }, req) => {
    if (!username || !findAccount(db, username)) return { result: '请登录后再购买！' }
    // Checked before createOrder, so a refused request adds no order. The limit looks at both the
    // account and the client address.
    if (!mayOrder(db, username, req.ip)) return { result: ORDER_TOO_OFTEN }
    // Amounts are stored in cents: a price of 560 yuan becomes 56000. Success returns the order
    // string itself, whereas refusals return an object.
    return createOrder(db, { username, client: req.ip, kind: 'vip', amountCents: VIP_PRICE_YUAN * 100, subject: VIP_SUBJECT })
  })

  // Development stand-in for the payment provider: the app's development cashier confirms or
  // refuses an order here. Only the signed order strings this store handed out are accepted (their
  // order numbers cannot be guessed), each settled once; served with the development stand-ins only.
  if (ctx.settings.devStandins) {
    app.post('/dev/cashier', (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const order = typeof body.order === 'string' ? body.order : ''
      // Any decision other than 'pay' counts as a refusal. Outcomes other than 'paid' go back
      // under their own names, such as 'already-settled'.
      const outcome = settleOrder(db, order, body.decision === 'pay', typeof body.provider === 'string' ? body.provider : 'alipay')
      return { result: outcome === 'paid' ? 'success' : outcome }
    })
  }

  serve(app, 'menbersetRead', ({ username, token }) => {
    const account = authenticate(db, username, token)
    if (!account) return { result: MEMBER_TEXTS.loginFirst, data: {} }
    return { result: 'success', data: { id: account.id, othername: account.othername, zhifubao: account.zhifubao } }
  })

  serve(app, 'menbersetSave', ({ username, token, id, othername, zhifubao }) => {
    const account = authenticate(db, username, token)
    // The id arrives as text, hence the string comparison. A mismatch gets the same answer as a
    // failed login.
    if (!account || id !== String(account.id)) return { result: MEMBER_TEXTS.loginFirst }
    const alias = othername.trim()
    const alipay = zhifubao.trim()
    // Spreading counts an emoji outside the basic plane as one character, where length would give
    // two.
    if ([...alias].length > OTHERNAME_MAX || alipay.length > ZHIFUBAO_MAX) return { result: 'too-long' }
    // Both columns are written each time, so an empty field clears the saved value and a caller
    // changing one must send the other too.
    db.prepare('UPDATE accounts SET othername = ?, zhifubao = ? WHERE id = ?').run(alias, alipay, account.id)
    return { result: 'success' }
  })

  serve(app, 'xfjlapi', ({ username, token, page }) => {
    const account = authenticate(db, username, token)
    if (!account) return { result: MEMBER_TEXTS.loginFirst, data: [] }
    return { result: 'success', data: membershipPayments(db, account.username, pageNumber(page), SPENDING_PAGE_SIZE) }
  })

  serve(app, 'tgzqindex', ({ username, token }) => {
    const account = authenticate(db, username, token)
    if (!account) return { result: MEMBER_TEXTS.loginFirst, ...ZERO_FIGURES }
    // zhifubao has to follow the spread, or the empty value in ZERO_FIGURES would replace the
    // saved account.
    if (!account.tgm) return { result: MEMBER_TEXTS.noPromotion, ...ZERO_FIGURES, zhifubao: account.zhifubao }
    const { zhifubao, vipnum, vipmoney, blmoney, allmoney, allyj, yu } = figuresOf(db, account)
    return { result: 'success', zhifubao, vipnum, vipmoney, blmoney, allmoney, allyj, yu }
  })

  // Answers with bare text instead of an object. A second activation returns false and leads to
  // the promotionOpen text.
  serve(app, 'kttgzq', ({ username, token }) => {
    const account = authenticate(db, username, token)
    if (!account) return '请登录后再开通！'
    return activatePromotion(db, account.username) ? 'success' : MEMBER_TEXTS.promotionOpen
  })

  serve(app, 'getmoney', ({ username, token, zhifubao, money }) => {
    const account = authenticate(db, username, token)
    if (!account) return { result: MEMBER_TEXTS.loginFirst }
    if (!account.tgm) return { result: MEMBER_TEXTS.noPromotion }
    // The account and amount are passed on as sent; requestPayout judges them, and its refusals
    // map to PAYOUT_TEXTS.
    const outcome = requestPayout(db, account, zhifubao, money)
    return { result: outcome === 'requested' ? 'success' : PAYOUT_TEXTS[outcome] }
  })
}
