// The development SMS outbox: the stand-in sends no real messages; what it would send is kept
// here, written to the log and shown at GET /dev/sms. Recovery codes are made, kept and checked
// here; registration codes are drawn by the app and only passed on.
import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'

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
export const RECOVERY_RESEND_MS = 60_000
export const RECOVERY_MAX_ATTEMPTS = 5
/** registration is open for this long after a code went to the phone */
export const REGISTRATION_WINDOW_MS = 30 * 60_000

function send(db: Database, phone: string, kind: SmsKind, code: string, text: string, now: number): OutboxMessage {
  const message = { phone, kind, code, text, sent_at: now }
  db.prepare('INSERT INTO sms_outbox (phone, kind, code, text, sent_at) VALUES (@phone, @kind, @code, @text, @sent_at)').run(message)
  return message
}

export function sendRegistrationCode(db: Database, phone: string, code: string, now = Date.now()): OutboxMessage {
  return send(db, phone, 'register', code, `${APP}您的注册验证码是${code}，请勿泄露给他人。`, now)
}

/** Whether a registration code went to the phone lately: the app compares the code, the service the phone. */
export function registrationCodeSent(db: Database, phone: string, now = Date.now()): boolean {
  const row = db
    .prepare("SELECT 1 FROM sms_outbox WHERE phone = ? AND kind = 'register' AND sent_at >= ? LIMIT 1")
    .get(phone, now - REGISTRATION_WINDOW_MS)
  return row !== undefined
}

function recoveryCode(): string {
  return Array.from({ length: RECOVERY_CODE_LENGTH }, () => randomInt(10)).join('')
}

/** A fresh recovery code for the phone, unless one went out less than a minute ago. */
export function sendRecoveryCode(db: Database, phone: string, now = Date.now()): OutboxMessage | 'too-soon' {
  const last = db.prepare('SELECT sent_at FROM recovery_codes WHERE phone = ?').get(phone) as { sent_at: number } | undefined
  if (last && now - last.sent_at < RECOVERY_RESEND_MS) return 'too-soon'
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

/** The outbox, newest first, for one phone or for all. */
export function outbox(db: Database, phone: string, limit = 50): OutboxMessage[] {
  const sql = `SELECT phone, kind, code, text, sent_at FROM sms_outbox ${phone ? 'WHERE phone = ?' : ''} ORDER BY id DESC LIMIT ?`
  return db.prepare(sql).all(...(phone ? [phone, limit] : [limit])) as OutboxMessage[]
}
