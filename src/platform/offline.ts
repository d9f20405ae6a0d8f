import { afterLoad } from './afterLoad'

/** Installs the offline shell once the page has loaded, so its downloads never compete with the start. */
export function installOfflineShell(): void {
  if (!('serviceWorker' in navigator)) return
  afterLoad(() => void navigator.serviceWorker.register('/sw.js').catch(() => undefined))
}
