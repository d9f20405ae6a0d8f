// Addresses of members-only media that work for a while only: the lesson answer hands a member an
// address signed with the store's key, and the file is served to that address until it expires.
import type { Database } from 'better-sqlite3'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { storeSecret } from './memberStore'

/** long enough to watch a lesson, pausing included */
export const SIGNED_MEDIA_MS = 4 * 3_600_000

export function mediaSigner(db: Database) {
  const key = storeSecret(db, 'media_secret')
  const signature = (path: string, expires: string) => createHmac('sha256', key).update(`${path}\n${expires}`).digest('hex')
  return {
    /** `path` with the query that admits it until `SIGNED_MEDIA_MS` from now */
    address(path: string, now = Date.now()): string {
      const expires = String(now + SIGNED_MEDIA_MS)
      return `${path}?expires=${expires}&sig=${signature(path, expires)}`
    },
    admits(path: string, query: unknown, now = Date.now()): boolean {
      const { expires, sig } = (query ?? {}) as { expires?: unknown; sig?: unknown }
      if (typeof expires !== 'string' || typeof sig !== 'string' || !/^\d{1,15}$/.test(expires) || Number(expires) < now) return false
      const given = Buffer.from(sig), expected = Buffer.from(signature(path, expires))
      return given.length === expected.length && timingSafeEqual(given, expected)
    },
  }
}
