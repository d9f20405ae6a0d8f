/** Installs the offline shell once the page has loaded, so its downloads never compete with the start. */
export function installOfflineShell(): void {
  if (!('serviceWorker' in navigator)) return
  window.addEventListener('load', () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined), { once: true })
}
