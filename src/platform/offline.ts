/** Installs the offline shell once the page has loaded, so its downloads never compete with the start. */
export function installOfflineShell(): void {
  if (!('serviceWorker' in navigator)) return
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined)
  // the bundle may run after the page has loaded (index.html starts it once the first answers are in)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
