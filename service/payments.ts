// Orders and their payment. An order is handed to the app as an order string signed with the
// store's key; the development cashier sends it back to confirm or refuse it. A paid order is
// fulfilled once: a membership order extends the expiry by a year; other kinds by what their area registers.
import type { Database } from 'better-sqlite3'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { findAccount, NO_DATE } from './accounts'
import { orderSecret } from './memberStore'
import { addYears, chinaDateTime, chinaToday } from './time'

export type OrderKind = 'vip' | 'tribe'

export interface OrderRequest {
  readonly username: string
  /** the address that asked for it, '' for orders the service makes itself */
  readonly client?: string
  readonly kind: OrderKind
  readonly item?: string
  readonly amountCents: number
  readonly subject: string
}

export const VIP_PRICE_YUAN = 560
export const VIP_SUBJECT = '澜帆龙虎榜VIP年度会员'

const yuan = (cents: number) => (cents / 100).toFixed(2)

function sign(db: Database, unsigned: string): string {
  return createHmac('sha256', orderSecret(db)).update(unsigned).digest('hex')
}

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

/**
 * Orders name their account without a token, so anyone may ask for them: their number is capped
 * per account at an address and per address within an hour (never per account alone, which
 * strangers could spend), and an order still unpaid after a day is dropped.
 */
export const ORDER_LIMITS = { perAccountAtClient: 20, perClient: 60, windowMs: HOUR_MS, unpaidKeptMs: DAY_MS } as const
export const ORDER_TOO_OFTEN = '下单过于频繁，请稍后再试！'

/** The column and indexes the limits read, on stores made before they existed. */
export function migrateOrders(db: Database): void {
  const columns = db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]
  if (!columns.some((c) => c.name === 'client')) db.exec("ALTER TABLE orders ADD COLUMN client TEXT NOT NULL DEFAULT ''")
  db.exec(`CREATE INDEX IF NOT EXISTS orders_user_created ON orders (username, created_at);
CREATE INDEX IF NOT EXISTS orders_client_created ON orders (client, created_at);
CREATE INDEX IF NOT EXISTS orders_status_created ON orders (status, created_at);`)
}

/** Whether `client` may have one more order made for `username` now; drops the stale unpaid ones first. */
export function mayOrder(db: Database, username: string, client: string, now = Date.now()): boolean {
  db.prepare("DELETE FROM orders WHERE status = 'created' AND created_at < ?").run(chinaDateTime(new Date(now - ORDER_LIMITS.unpaidKeptMs)))
  const since = chinaDateTime(new Date(now - ORDER_LIMITS.windowMs))
  // orders the service made itself (demo data) have no client and do not count
  const count = (where: string, ...values: string[]) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where} AND client != '' AND created_at >= ?`).get(...values, since) as { n: number }).n
  return count('username = ? AND client = ?', username, client) < ORDER_LIMITS.perAccountAtClient && count('client = ?', client) < ORDER_LIMITS.perClient
}

/** Records the order and answers its signed order string. */
export function createOrder(db: Database, order: OrderRequest, now = new Date()): string {
  const orderNo = randomBytes(16).toString('hex')
  db.prepare(
    'INSERT INTO orders (order_no, username, kind, item, amount_cents, subject, created_at, client) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(orderNo, order.username, order.kind, order.item ?? '', order.amountCents, order.subject, chinaDateTime(now), order.client ?? '')
  const unsigned = new URLSearchParams({
    out_trade_no: orderNo,
    subject: order.subject,
    total_amount: yuan(order.amountCents),
    timestamp: chinaDateTime(now),
  }).toString()
  return `${unsigned}&sign=${sign(db, unsigned)}`
}

interface OrderRow {
  order_no: string
  username: string
  kind: OrderKind
  item: string
  amount_cents: number
  subject: string
  status: string
}

/** The order an order string names, when its signature holds. */
export function orderOf(db: Database, orderString: string): OrderRow | undefined {
  const at = orderString.lastIndexOf('&sign=')
  if (at < 0) return undefined
  const given = Buffer.from(orderString.slice(at + 6), 'utf8')
  const expected = Buffer.from(sign(db, orderString.slice(0, at)), 'utf8')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  const orderNo = new URLSearchParams(orderString.slice(0, at)).get('out_trade_no') ?? ''
  return db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
}

/** A year on from the later of today and the current expiry. */
export function extendedExpiry(current: string, today = chinaToday()): string {
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(current) && current !== NO_DATE
  return addYears(valid && current > today ? current : today, 1)
}

export type Fulfilment = (db: Database, order: { readonly username: string; readonly item: string }) => void

const fulfilments = new Map<OrderKind, Fulfilment>()

/** The area that sells orders of a kind says here what a paid one gives. */
export function fulfilPaidOrders(kind: Exclude<OrderKind, 'vip'>, fulfilment: Fulfilment): void {
  fulfilments.set(kind, fulfilment)
}

function fulfil(db: Database, order: OrderRow): void {
  fulfilments.get(order.kind)?.(db, order)
  if (order.kind === 'vip') {
    const account = findAccount(db, order.username)
    if (account) db.prepare('UPDATE accounts SET expirytime = ? WHERE username = ?').run(extendedExpiry(account.expirytime), account.username)
  }
}

export type PaymentOutcome = 'paid' | 'refused' | 'unknown-order' | 'already-settled'

/** The cashier's decision on an order: paid orders are recorded and fulfilled, each only once. */
export function settleOrder(db: Database, orderString: string, pay: boolean, provider = 'alipay', now = new Date()): PaymentOutcome {
  return db.transaction((): PaymentOutcome => {
    const order = orderOf(db, orderString)
    if (!order) return 'unknown-order'
    if (order.status !== 'created') return 'already-settled'
    if (!pay) {
      db.prepare("UPDATE orders SET status = 'refused' WHERE order_no = ?").run(order.order_no)
      return 'refused'
    }
    const paidAt = chinaDateTime(now)
    db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE order_no = ?").run(paidAt, order.order_no)
    db.prepare('INSERT INTO payments (order_no, username, kind, provider, amount_cents, paid_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      order.order_no, order.username, order.kind, provider, order.amount_cents, paidAt,
    )
    fulfil(db, order)
    return 'paid'
  })()
}

export interface SpendingRow {
  readonly addtime: string
  readonly price: string
}

/** Paid memberships, newest first. */
export function membershipPayments(db: Database, username: string, page: number, pageSize: number): SpendingRow[] {
  const rows = db
    .prepare("SELECT paid_at, amount_cents FROM payments WHERE username = ? AND kind = 'vip' ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?")
    .all(username, pageSize, (page - 1) * pageSize) as { paid_at: string; amount_cents: number }[]
  return rows.map((r) => ({ addtime: r.paid_at, price: yuan(r.amount_cents) }))
}
