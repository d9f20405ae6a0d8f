// The development SMS outbox: the stand-in sends no real messages; what it would send is kept
// here, and with the development stand-ins on written to the log and shown at GET /dev/sms.
// Recovery codes are made, kept and checked here; registration codes are drawn by the app and only
// passed on. Every request for a message is recorded with its client, which bounds how often a
// phone and a client may ask.
import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { ThrottlePolicy } from './loginThrottle'

export const PHONE_RULE = /^1\d{10}$/

export type SmsKind = 'register' | 'recovery'

export interface OutboxMessage {
  readonly phone: string
  readonly kind: SmsKind
  readonly code: string
  readonly text: string
  readonly sent_at: number
}

const APP = '【澜帆龙虎榜】'
export const RECOVERY_CODE_LENGTH = 6
export const RECOVERY_TTL_MS = 10 * 60_000
export const RECOVERY_MAX_ATTEMPTS = 5
/** registration is open for this long after a code went to the phone from the same client */
export const REGISTRATION_WINDOW_MS = 10 * 60_000

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** How often a message of each kind may be asked for. */
export const SMS_LIMITS: Readonly<Record<SmsKind, { perPhoneGapMs: number; perPhonePerDay: number; perClientPerHour: number }>> = {
  register: { perPhoneGapMs: MINUTE, perPhonePerDay: 10, perClientPerHour: 5 },
  recovery: { perPhoneGapMs: MINUTE, perPhonePerDay: 5, perClientPerHour: 10 },
}

/** Wrong recovery codes: five a day per phone, however many codes were sent. */
export const RECOVERY_GUESS_POLICY: ThrottlePolicy = {
  freeFailures: RECOVERY_MAX_ATTEMPTS,
  firstDelayMs: 0,
  maxDelayMs: 0,
  lockAfter: RECOVERY_MAX_ATTEMPTS,
  lockMs: DAY,
  forgetAfterMs: DAY,
  maxInFlight: 1,
  clearedBySuccess: true,
}

/** outbox rows and requests older than this are pruned */
const KEEP_MS = 2 * DAY

export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_requests (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_requests_phone ON sms_requests (phone, kind, at);
CREATE INDEX IF NOT EXISTS sms_requests_client ON sms_requests (client, kind, at);
CREATE INDEX IF NOT EXISTS sms_requests_at ON sms_requests (at);
CREATE INDEX IF NOT EXISTS sms_outbox_sent ON sms_outbox (sent_at);
`

const countOf = (row: unknown) => (row as { n: number }).n

/**
 * Records a request for a message to the phone from the client, unless the phone was sent one
 * less than a minute ago or the phone or the client asked too often: 'too-soon' then.
 */
export function recordRequest(db: Database, phone: string, client: string, kind: SmsKind, now = Date.now()): 'recorded' | 'too-soon' {
  const limits = SMS_LIMITS[kind]
  return db.transaction(() => {
    const phoneDay = countOf(db.prepare('SELECT COUNT(*) AS n FROM sms_requests WHERE phone = ? AND kind = ? AND at > ?').get(phone, kind, now - DAY))
    const phoneGap = countOf(db.prepare('SELECT COUNT(*) AS n FROM sms_requests WHERE phone = ? AND kind = ? AND at > ?').get(phone, kind, now - limits.perPhoneGapMs))
    const clientHour = countOf(db.prepare('SELECT COUNT(*) AS n FROM sms_requests WHERE client = ? AND kind = ? AND at > ?').get(client, kind, now - HOUR))
    if (phoneGap > 0 || phoneDay >= limits.perPhonePerDay || clientHour >= limits.perClientPerHour) return 'too-soon' as const
    db.prepare('INSERT INTO sms_requests (phone, client, kind, at) VALUES (?, ?, ?, ?)').run(phone, client, kind, now)
    db.prepare('DELETE FROM sms_requests WHERE at < ?').run(now - KEEP_MS)
    db.prepare('DELETE FROM sms_outbox WHERE sent_at < ?').run(now - KEEP_MS)
    return 'recorded' as const
  })()
}

function send(db: Database, phone: string, kind: SmsKind, code: string, text: string, now: number): OutboxMessage {
  const message = { phone, kind, code, text, sent_at: now }
  db.prepare('INSERT INTO sms_outbox (phone, kind, code, text, sent_at) VALUES (@phone, @kind, @code, @text, @sent_at)').run(message)
  return message
}

export function sendRegistrationCode(db: Database, phone: string, code: string, now = Date.now()): OutboxMessage {
  return send(db, phone, 'register', code, `${APP}您的注册验证码是${code}，请勿泄露给他人。`, now)
}

/**
 * Whether a registration code went to the phone lately at the request of this client: the app
 * compares the code, the service the phone and the client.
 */
export function registrationCodeSent(db: Database, phone: string, client: string, now = Date.now()): boolean {
  const row = db
    .prepare("SELECT 1 FROM sms_requests WHERE phone = ? AND client = ? AND kind = 'register' AND at >= ? LIMIT 1")
    .get(phone, client, now - REGISTRATION_WINDOW_MS)
  return row !== undefined
}

function recoveryCode(): string {
  return Array.from({ length: RECOVERY_CODE_LENGTH }, () => randomInt(10)).join('')
}

/** A fresh recovery code for the phone; the request was recorded and admitted before. */
export function sendRecoveryCode(db: Database, phone: string, now = Date.now()): OutboxMessage {
  const code = recoveryCode()
  db.prepare(
    `INSERT INTO recovery_codes (phone, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`,
  ).run(phone, code, now, now + RECOVERY_TTL_MS)
  return send(db, phone, 'recovery', code, `${APP}您正在找回密码，验证码是${code}，10分钟内有效。`, now)
}

/** Checks a recovery code; a right one is used up, and a few wrong ones void it. */
export function useRecoveryCode(db: Database, phone: string, code: string, now = Date.now()): boolean {
  const row = db.prepare('SELECT code, expires_at, attempts FROM recovery_codes WHERE phone = ?').get(phone) as
    | { code: string; expires_at: number; attempts: number }
    | undefined
  if (!row || now > row.expires_at || row.attempts >= RECOVERY_MAX_ATTEMPTS) return false
  if (row.code !== code) {
    db.prepare('UPDATE recovery_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone)
    return false
  }
  // expired rather than deleted, so the resend pause still holds
  db.prepare('UPDATE recovery_codes SET expires_at = 0 WHERE phone = ?').run(phone)
  return true
}

/** The messages to one phone, newest first. */
export function outbox(db: Database, phone: string, limit = 50): OutboxMessage[] {
  return db.prepare('SELECT phone, kind, code, text, sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?').all(phone, limit) as OutboxMessage[]
}
