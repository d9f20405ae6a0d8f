// One comparison of app versions for every screen that offers the upgrade. Versions compare part by
// part of their dotted numbers, so "2.3.1" is newer than "2.2" and "2.2.0" equals it.
import type { KeyValueStorage } from '@/platform/types'

const VERSION = /^\d+(\.\d+)*$/

/** The version as display text ("2.3", "2.3.1"); '' when the value is no version. */
export function versionText(value: unknown): string {
  const raw = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  return VERSION.test(raw) ? raw : ''
}

/** Whether `announced` is newer than `running`; a value that is no version is never newer, and counts as 0. */
export function isNewerVersion(announced: unknown, running: unknown): boolean {
  const parts = (value: unknown) => (versionText(value) || '0').split('.').map(Number)
  const a = parts(announced)
  const r = parts(running)
  for (let i = 0; i < Math.max(a.length, r.length); i++) {
    const diff = (a[i] ?? 0) - (r[i] ?? 0)
    if (diff !== 0) return diff > 0
  }
  return false
}

/** The newest version the home screen stored, '0' when none or none readable. */
export function storedVersion(storage: KeyValueStorage): string {
  return versionText(storage.get('version')) || '0'
}
