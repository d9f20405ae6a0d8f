import type { Platform, PushPayload, SystemInfo, Timers, WebShare } from '@/platform/types'
import { memoryStorage } from '@/platform/storage'
import { memoryCredentialStore } from '@/platform/credentials'

/** Timers that run only when the test advances the clock. */
export function fakeTimers() {
  let now = 0
  let seq = 0
  const queue = new Map<number, { at: number; fn: () => void }>()
  const timers: Timers & { advance(ms: number): void; pending(): number } = {
    setTimeout(fn, ms) {
      const id = ++seq
      queue.set(id, { at: now + Math.max(0, ms), fn })
      return id
    },
    clearTimeout(handle) {
      queue.delete(handle as number)
    },
    now: () => now,
    advance(ms) {
      const until = now + ms
      for (;;) {
        const next = [...queue.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0]
        if (!next) break
        queue.delete(next[0])
        now = next[1].at
        next[1].fn()
      }
      now = until
    },
    pending: () => queue.size,
  }
  return timers
}

export const PHONE_SCREEN: SystemInfo = { statusBarHeight: 20, screenWidth: 375, screenHeight: 667, platform: 'android' }

export function fakePlatform(screen: SystemInfo = PHONE_SCREEN) {
  const shared: { target: string; scene?: string; item: WebShare }[] = []
  const clipboard: string[] = []
  const push: { onTap?: (p: PushPayload) => void; onReceive?: (p: PushPayload) => void } = {}
  const timers = fakeTimers()
  const platform: Platform = {
    storage: memoryStorage(),
    credentials: memoryCredentialStore(),
    http: { send: () => Promise.reject(new Error('no network in unit tests')) },
    timers,
    clipboard: {
      async write(text) {
        clipboard.push(text)
        return true
      },
    },
    share: {
      async toChat(scene, item) {
        shared.push({ target: 'weixin', scene, item })
      },
      async toSystem(item) {
        shared.push({ target: 'system', item })
      },
    },
    system: () => screen,
    push: {
      listen(onTap, onReceive) {
        push.onTap = onTap
        push.onReceive = onReceive
      },
    },
  }
  return { platform, timers, shared, clipboard, push }
}
