// The phone platform as the app sees it. The web implementations live beside this file;
// a native shell or a test supplies its own.

export interface KeyValueStorage {
  /** a key that was never written reads as the empty text */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** removes every key of the app */
  clear(): void
}

/** Holds one secret text per name, never in clear storage. */
export interface CredentialStore {
  /** false where secrets cannot be sealed: the browser gives no WebCrypto outside a secure context */
  readonly available: boolean
  get(name: string): Promise<string>
  set(name: string, secret: string): Promise<void>
  remove(name: string): Promise<void>
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: URLSearchParams
  timeoutMs: number
}
export interface HttpResponse {
  status: number
  text: string
}
export interface HttpClient {
  /** rejects when no response arrives (no connection, time-out) */
  send(request: HttpRequest): Promise<HttpResponse>
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  now(): number
}

export interface Clipboard {
  /** resolves true when the text was put on the clipboard */
  write(text: string): Promise<boolean>
}

export interface WebShare {
  href: string
  title: string
  summary: string
  imageUrl: string
}
export interface ShareService {
  /** the chat app (provider "weixin") */
  toChat(scene: 'WXSceneSession' | 'WXSenceTimeline', item: WebShare): Promise<void>
  /** the system share dialog */
  toSystem(item: WebShare): Promise<void>
}

export interface SystemInfo {
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  platform: string
}

export type PushPayload = Record<string, unknown>
export interface PushService {
  /** this installation's address at the push service */
  readonly clientId: string
  /** `onTap` for a notification the user taps, `onReceive` for a message that arrives while the app runs */
  listen(onTap: (payload: PushPayload) => void, onReceive: (payload: PushPayload) => void): void
}

export type PaymentProvider = 'alipay'
/** What a buy screen hands over: the data service's order string, unchanged, and the provider to pay it with. */
export interface PaymentOrder {
  provider: PaymentProvider
  orderString: string
}
/** `unavailable`: the payment could not be taken or its outcome is not known. */
export type PaymentOutcome = 'paid' | 'refused' | 'unavailable'
export interface Payment {
  /** never rejects */
  pay(order: PaymentOrder): Promise<PaymentOutcome>
}

/** Asks a download to be kept for offline reading, and to come from the kept copy without a network. */
export interface OfflineCopy {
  title: string
}

/** A file fetched to the phone. */
export interface DownloadedFile {
  name: string
  /** media type as the server gave it, '' when unknown */
  type: string
  /** where the platform keeps it */
  location: string
}
export interface Downloads {
  /**
   * fetches the address, reporting whole percents as they grow, 100 last; -1 while the size is
   * unknown (no Content-Length); rejects when it fails or when `signal` aborts it
   */
  download(url: string, onProgress: (percent: number) => void, signal?: AbortSignal, offline?: OfflineCopy): Promise<DownloadedFile>
}

/** Opens a downloaded file: a document is shown, an installation package goes to the system's installer, which verifies it. */
export interface DocumentOpener {
  /** resolves false when the file cannot be opened */
  open(file: DownloadedFile): Promise<boolean>
}

/** Opens an address in the system browser, outside the app. */
export interface SystemBrowser {
  /** false when the address is not http(s) or could not be handed over */
  open(url: string): boolean
}

/** A document kept on the phone for reading without a network. */
export interface ShelvedDocument {
  /** what it was fetched as: a report's address, an article's route */
  key: string
  kind: 'report' | 'article'
  title: string
  /** the account it was delivered to, which alone may read it; '' when it was delivered to anyone */
  account: string
  /** bytes */
  size: number
  /** when it was kept, ms since the epoch */
  keptAt: number
}
/** Reports and articles kept for offline reading, within a bound: keeping more drops the oldest. */
export interface DocumentShelf {
  readonly limitBytes: number
  /** keeps or replaces the document under its key; one larger than the bound is not kept */
  keep(entry: Pick<ShelvedDocument, 'key' | 'kind' | 'title' | 'account'>, body: Blob): Promise<void>
  /** the body when it is kept for anyone or for `account` */
  body(key: string, account: string): Promise<Blob | undefined>
  /** what `account` may read ('' for a guest), newest first */
  list(account: string): Promise<ShelvedDocument[]>
  remove(key: string): Promise<void>
  /** drops what was kept for the account alone */
  forget(account: string): Promise<void>
}

/** A service answer kept on the phone for an account ('' for a guest) and a request. */
export interface KeptAnswer {
  account: string
  /** the request without its token */
  request: string
  answer: unknown
  /** when it came, ms since the epoch */
  keptAt: number
  /** the request named the account, so the answer may hold what only that account may read */
  private: boolean
}
/** The service's answers kept per account, within a bound: keeping more drops the oldest. */
export interface AnswerStore {
  get(account: string, request: string): Promise<KeptAnswer | undefined>
  put(entry: KeptAnswer): Promise<void>
  /** drops the account's private answers */
  forget(account: string): Promise<void>
}

/** The phone's light or dark appearance and its text size. */
export interface Appearance {
  /** whether the phone asks for dark colours */
  prefersDark(): boolean
  /** the phone's text size as a factor of the usual size (1 at 16 px) */
  textScale(): number
  /** calls back when the phone's colour or text setting changes */
  onChange(listener: () => void): void
  /** shows the app light or dark, or as the phone asks (null) */
  apply(theme: 'light' | 'dark' | null): void
}

export interface VideoHandle {
  destroy(): void
}
/**
 * Plays a remote file or a live stream inside a page element, with the player's own controls. With
 * `framesKept`, the last frame seen is kept under that name, as a picture the player drew, and stands
 * as the poster until the stream's own first frame.
 */
export interface VideoPlayer {
  mount(container: HTMLElement, source: string, framesKept?: string): VideoHandle
}

export interface Platform {
  storage: KeyValueStorage
  credentials: CredentialStore
  http: HttpClient
  timers: Timers
  clipboard: Clipboard
  share: ShareService
  system: () => SystemInfo
  push: PushService
  payment: Payment
  downloads: Downloads
  documents: DocumentOpener
  browser: SystemBrowser
  video: VideoPlayer
  shelf: DocumentShelf
  answers: AnswerStore
  appearance: Appearance
}
