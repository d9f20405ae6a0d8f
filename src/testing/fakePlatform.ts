import type { DownloadedFile, PaymentOutcome, Platform, PushPayload, SystemInfo, Timers, WebShare } from '@/platform/types'
import { memoryStorage } from '@/platform/storage'
import { memoryCredentialStore } from '@/platform/credentials'
import { isWebAddress } from '@/platform/address'
import { memoryShelf } from '@/platform/shelf'
import { memoryAnswers } from '@/platform/answers'

/** Timers that run only when the test advances the clock. */
export function fakeTimers() {
  let now = 0
  let seq = 0
  const queue = new Map<number, { at: number; fn: () => void }>()
  const timers: Timers & { advance(ms: number): void; pending(): number } = {
    setTimeout(fn, ms) {
      const id = ++seq
      // A negative delay counts as zero, so a timer is never due before the current fake time.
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
        // The queue is searched afresh on each pass, so a timer set by a callback still runs in
        // this call if it falls due in time. From 0, `advance(100)` runs a timer due at 50, and
        // one that its callback sets for 30 ms later runs at 80. Equal due times run in the order
        // they were set.
        const next = [...queue.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0]
        if (!next) break
        // Removed before it runs, so the callback no longer finds itself in `pending()`.
        queue.delete(next[0])
        // The clock stands at the timer's own due time during its callback, so delays set there
        // count from that moment, not from `until`.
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
  /** payments the app asked for; a test settles each with `settle(outcome)` */
  const payments: { provider: string; order: string; settle(outcome: PaymentOutcome): void }[] = []
  /** downloads in progress; a test reports progress, then succeeds or fails each */
  const downloads: { url: string; signal?: AbortSignal; progress(percent: number): void; succeed(file?: Partial<DownloadedFile>): void; fail(): void }[] = []
  const documents = { opened: [] as DownloadedFile[], result: true }
  const videos: { source: string; framesKept?: string; destroyed: boolean }[] = []
  /** addresses handed to the system browser */
  const opened: string[] = []
  /** the phone's setting, and what the app last applied */
  const appearance = { phoneDark: false, textScale: 1, applied: undefined as 'light' | 'dark' | null | undefined, listener: undefined as (() => void) | undefined }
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
      clientId: 'test-client',
      listen(onTap, onReceive) {
        push.onTap = onTap
        push.onReceive = onReceive
      },
    },
    payment: {
      pay: ({ provider, orderString }) => new Promise((settle) => payments.push({ provider, order: orderString, settle })),
    },
    downloads: {
      download: (url, onProgress, signal) =>
        new Promise((resolve, reject) => {
          // An abort rejects the promise but leaves the entry in `downloads`; a later `succeed` or
          // `fail` then changes nothing, as a promise settles once.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          downloads.push({
            url,
            signal,
            progress: onProgress,
            // The defaults come first, so fields the test passes replace them; a url ending in
            // `/a.pdf` gives the name `a.pdf`.
            succeed: (file) => resolve({ name: url.split('/').pop() ?? 'file', type: '', location: 'blob:' + url, ...file }),
            fail: () => reject(new Error('download failed')),
          })
        }),
    },
    documents: {
      async open(file) {
        documents.opened.push(file)
        // Read at call time, so a test can set `documents.result` to false before the app opens a
        // file.
        return documents.result
      },
    },
    browser: {
      open(url) {
        // A refused address is not recorded in `opened`.
        if (!isWebAddress(url)) return false
        opened.push(url)
        return true
      },
    },
    shelf: memoryShelf(),
    answers: memoryAnswers(),
    appearance: {
      prefersDark: () => appearance.phoneDark,
      textScale: () => appearance.textScale,
      // Holds one listener: a later registration replaces the earlier. Changing `phoneDark` or
      // `textScale` notifies nobody until the test calls `appearance.listener`.
      onChange: (listener) => void (appearance.listener = listener),
      apply: (theme) => void (appearance.applied = theme),
    },
    video: {
      mount(_container, source, framesKept) {
        const entry = { source, framesKept, destroyed: false }
        videos.push(entry)
        return { destroy: () => void (entry.destroyed = true) }
      },
    },
  }
  return { platform, timers, shared, clipboard, push, payments, downloads, documents, videos, opened, appearance }
}
