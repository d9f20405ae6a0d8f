import type { KeyValueStorage } from '@/platform/types'

/** The newest version the home screen stored; missing or unreadable counts as 0. */
export function storedVersion(storage: KeyValueStorage): number {
  const value = storage.get('version')
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** Whether the running app is already the newest, compared as numbers. */
export const isLatest = (running: number, newest: number) => running >= newest
