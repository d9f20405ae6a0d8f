import type {
  AnswerStore, Clipboard, DocumentOpener, DocumentShelf, Downloads, Platform, PushService, ShareService, SystemBrowser, SystemInfo, Timers, VideoHandle, VideoPlayer,
} from './types'
import { webStorage, memoryStorage } from './storage'
import { webCredentialStore } from './credentials'
import { webHttpClient } from './http'
import { earlyRequests } from './early'
import { webPush } from './push'
import { isWebAddress } from './address'
import { installBackGuard } from './backGuard'
import { webAppearance } from './appearance'
import { SHELF_LIMIT_BYTES } from './shelfLimit'
import { webPayment } from './payment'

const timers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  now: () => performance.now(),
}

const clipboard: Clipboard = {
  async write(text) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return false
    }
  },
}

// Browsers have no chat app: the system share dialog stands in where there is one, else the link is copied.
const share: ShareService = {
  async toChat(_scene, item) {
    await share.toSystem(item)
  },
  async toSystem(item) {
    try {
      if (navigator.share) await navigator.share({ title: item.title, text: item.summary, url: item.href })
      else await clipboard.write(item.href)
    } catch {
      // a cancelled or refused share is not reported
    }
  },
}

/** The app lives in a phone-sized frame; the status bar is the top safe-area inset. */
function system(): SystemInfo {
  const frame = document.getElementById('app')
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const statusBarHeight = Math.round(probe.getBoundingClientRect().height)
  probe.remove()
  return {
    statusBarHeight,
    screenWidth: frame?.clientWidth || window.innerWidth,
    screenHeight: frame?.clientHeight || window.innerHeight,
    platform: /android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web',
  }
}

// only web addresses leave the app; the new context gets no handle back to it
const browser: SystemBrowser = {
  open(url) {
    if (!isWebAddress(url)) return false
    window.open(url, '_blank', 'noopener,noreferrer')
    return true
  },
}

function safeStorage() {
  try {
    localStorage.getItem('probe')
    return webStorage()
  } catch {
    return memoryStorage()
  }
}

/** The offline shelf loads with its first use, not at start. */
function lazyShelf(): DocumentShelf {
  const shelf = () => import('./shelf').then((m) => m.sharedShelf())
  return {
    limitBytes: SHELF_LIMIT_BYTES,
    keep: (entry, body) => shelf().then((s) => s.keep(entry, body)),
    body: (key, account) => shelf().then((s) => s.body(key, account)),
    list: (account) => shelf().then((s) => s.list(account)),
    remove: (key) => shelf().then((s) => s.remove(key)),
    forget: (account) => shelf().then((s) => s.forget(account)),
  }
}

/** The kept answers load with the first answer kept or asked for, not with the entry. */
function lazyAnswers(): AnswerStore {
  let store: Promise<AnswerStore> | undefined
  const answers = () => (store ??= import('./answers').then((m) => m.indexedDbAnswers()))
  return {
    get: (account, request) => answers().then((s) => s.get(account, request)),
    put: (entry) => answers().then((s) => s.put(entry)),
    forget: (account) => answers().then((s) => s.forget(account)),
  }
}

/** The development stand-ins the build names: the push channel and the cashier's settlement address, none when empty. */
export function webPlatform({ devPushUrl, devCashierUrl }: { devPushUrl: string; devCashierUrl: string }): Platform {
  installBackGuard()
  const push: PushService = webPush(devPushUrl)
  // loaded on first use, so start-up carries none of them
  const shelf = lazyShelf()
  const downloads: Downloads = {
    download: (url, onProgress, signal, offline) =>
      import('./files').then((m) => (offline ? m.downloadKept(shelf, url, onProgress, offline.title, signal) : m.downloadFile(url, onProgress, signal))),
  }
  const documents: DocumentOpener = { open: (file) => import('./files').then((m) => m.openDownloaded(file)) }
  const storage = safeStorage()
  const video: VideoPlayer = {
    mount(container, source, framesKept) {
      let handle: VideoHandle | undefined
      let destroyed = false
      void import('./video').then((m) => {
        if (!destroyed) handle = m.mountVideo(container, source, framesKept === undefined ? undefined : { storage, key: framesKept })
      })
      return {
        destroy() {
          destroyed = true
          handle?.destroy()
        },
      }
    },
  }
  return {
    storage,
    credentials: webCredentialStore(),
    http: webHttpClient(earlyRequests()),
    timers,
    clipboard,
    share,
    system,
    push,
    payment: webPayment(devCashierUrl),
    downloads,
    documents,
    browser,
    video,
    shelf,
    answers: lazyAnswers(),
    appearance: webAppearance(),
  }
}
