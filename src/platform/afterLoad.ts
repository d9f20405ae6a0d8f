/**
 * Runs `task` once the page has loaded and the main thread is idle, so that what it downloads never
 * competes with the start. The bundle may run after the load: index.html starts it once the first
 * answers are in.
 */
export function afterLoad(task: () => void): void {
  // WebKit has no idle callbacks
  const whenIdle = () => ('requestIdleCallback' in window ? void requestIdleCallback(() => task(), { timeout: 1000 }) : void setTimeout(task, 0))
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
