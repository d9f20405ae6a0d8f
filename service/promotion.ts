// Promotion accounts: a code per promoter, the customers brought in, their commission and the
// payout requests. Commission is a tenth of what referred customers paid.
import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { createLockedAccount, findAccount, type Account } from './accounts'
import { createOrder, settleOrder, VIP_PRICE_YUAN, VIP_SUBJECT } from './payments'
import type { ServiceSettings } from './settings'
import { chinaDateTime } from './time'

/**
 * A share of the sum and not a percentage; figuresOf multiplies cents by it and rounds the product
 * back to whole cents.
 */
export const COMMISSION_RATE = 0.1
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 6

export interface PromotionFigures {
  readonly zhifubao: string
  readonly vipnum: number
  readonly vipmoney: number
  readonly blmoney: number
  readonly allmoney: number
  readonly allyj: number
  readonly yu: number
}

/**
 * Turns cents into yuan for display, so 1234 becomes 12.34. Sums and comparisons stay in whole
 * cents, where no fraction can creep in.
 */
const yuan = (cents: number) => Math.round(cents) / 100

export function figuresOf(db: Database, account: Account): PromotionFigures & { yuCents: number } {
  // SUM over no rows is NULL in SQL, which becomes 0 here. The username is the one bound value, so
  // each query passed in has exactly one placeholder.
  const sum = (sql: string) => (db.prepare(sql).get(account.username) as { n: number | null }).n ?? 0
  const vipnum = sum('SELECT COUNT(*) AS n FROM referrals WHERE promoter = ?')
  // The condition becomes part of the SQL text, so it has to be a literal from this code.
  const paidBy = (kinds: string) =>
    sum(`SELECT SUM(p.amount_cents) AS n FROM payments p JOIN referrals r ON r.customer = p.username WHERE r.promoter = ? AND ${kinds}`)
  // Rounded once per group, not per payment. Groups of 1234 cents each give 123 + 123 = 246, where
  // one joint sum of 2468 would give 247.
  const vipCents = Math.round(paidBy("p.kind = 'vip'") * COMMISSION_RATE)
  const tribeCents = Math.round(paidBy("p.kind <> 'vip'") * COMMISSION_RATE)
  const paidOutCents = sum('SELECT SUM(amount_cents) AS n FROM payouts WHERE username = ?')
  // A payout counts from the moment its row exists, so after a request the remainder is 0 until
  // new commission arrives.
  const yuCents = vipCents + tribeCents - paidOutCents
  return {
    zhifubao: account.zhifubao,
    vipnum,
    vipmoney: yuan(vipCents),
    blmoney: yuan(tribeCents),
    allmoney: yuan(vipCents + tribeCents),
    allyj: yuan(paidOutCents),
    yu: yuan(yuCents),
    yuCents,
  }
}

/**
 * Draws codes until one is free. The 32 characters leave out I, O, 0 and 1, and randomInt excludes
 * its upper bound, so the index stays within 0 to 31.
 */
function newCode(db: Database): string {
  for (;;) {
    const code = Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')
    if (!db.prepare('SELECT 1 FROM accounts WHERE tgm = ?').get(code)) return code
  }
}

/** Gives the account its promotion code; false when it has one already. */
export function activatePromotion(db: Database, username: string): boolean {
  const account = findAccount(db, username)
  // An unknown username also gives false.
  if (!account || account.tgm) return false
  db.prepare("UPDATE accounts SET tgm = ? WHERE username = ? AND tgm = ''").run(newCode(db), username)
  return true
}

export type PayoutOutcome = 'requested' | 'nothing-left' | 'no-alipay' | 'other-alipay' | 'wrong-amount'

/** A request to pay out the whole remaining commission to the account's own Alipay account. */
export function requestPayout(db: Database, account: Account, zhifubao: string, money: string): PayoutOutcome {
  // Balance and insert share one transaction, so two requests cannot both claim the same
  // remainder.
  return db.transaction((): PayoutOutcome => {
    const { yuCents } = figuresOf(db, account)
    if (yuCents <= 0) return 'nothing-left'
    if (!account.zhifubao) return 'no-alipay'
    if (zhifubao !== account.zhifubao) return 'other-alipay'
    // Rounding absorbs floating-point noise: "19.99" times 100 falls just below 1999. Text that is
    // no number gives NaN, which equals nothing and so ends here.
    if (Math.round(Number(money) * 100) !== yuCents) return 'wrong-amount'
    db.prepare('INSERT INTO payouts (username, zhifubao, amount_cents, requested_at) VALUES (?, ?, ?, ?)').run(
      account.username, account.zhifubao, yuCents, chinaDateTime(),
    )
    return 'requested'
  })()
}

/** Demo customers of the demo member, two of whom bought a membership; made once per store. */
export const DEMO_CUSTOMERS = ['13800000101', '13800000102', '13800000103'] as const

export function ensurePromotionDemo(db: Database, settings: ServiceSettings): void {
  // Without this marker each further run would add paid orders again and raise the demo
  // commission.
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'promotion_demo'").get()) return
  const promoter = settings.demoMember.username
  for (const [i, customer] of DEMO_CUSTOMERS.entries()) {
    if (!findAccount(db, customer)) createLockedAccount(db, customer)
    db.prepare('INSERT OR IGNORE INTO referrals (customer, promoter) VALUES (?, ?)').run(customer, promoter)
    if (i < 2) {
      const order = createOrder(db, { username: customer, kind: 'vip', amountCents: VIP_PRICE_YUAN * 100, subject: VIP_SUBJECT })
      settleOrder(db, order, true)
    }
  }
  db.prepare("INSERT INTO meta (key, value) VALUES ('promotion_demo', ?)").run(chinaDateTime())
}
