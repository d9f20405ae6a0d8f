import type { GlobalState, LoginRecord } from '@/app/identity'
import type { KeyValueStorage, CredentialStore } from '@/platform/types'
import { chinaDayText } from './chinaDay'

/** Every key the app writes to key-value storage. */
export const STORAGE_KEYS = [
  'username', 'token', 'remenber', 'tgm', 'expirytime', 'addtime', 'pic', 'loginip', 'zhifubao', 'othername',
  'version', 'versionurl', 'yybHistory', 'ggHistory', 'ggztHistory', 'searchHistory', 'searchYanBao',
] as const
export type StorageKey = (typeof STORAGE_KEYS)[number]

/** The one entry of the protected credential store. */
export const REMEMBERED_PASSWORD = 'rememberedPassword'

export interface AppUtil {
  goBack(): void
  /** closes the calling page's own window at once, together with an embedded region in it */
  closeBack(): void
  getUserInfo(): LoginRecord[]
  setUserInfo(list: LoginRecord[]): void
  isIn(): boolean
  isVip(): boolean
  getIdCode(digits?: number): string
}

export interface AppUtilDeps {
  state: GlobalState
  goBack(): void
  closeBack(): void
  now?: () => Date
  random?: () => number
}

/** Date-only texts (and date-time texts) as a point in time; one parser for both sides of a comparison. */
export function parseDay(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return Number.NaN
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const time = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s)
  const check = new Date(time)
  // "0000-00-00" and day 31 of a short month are not dates
  if (+mo < 1 || +mo > 12 || check.getUTCDate() !== +d || +y === 0) return Number.NaN
  return time
}

const DAY_MS = 86_400_000

export function createAppUtil({ state, goBack, closeBack, now = () => new Date(), random = Math.random }: AppUtilDeps): AppUtil {
  const record = (): LoginRecord | undefined => state.userInfo[0]
  return {
    goBack,
    closeBack,
    getUserInfo: () => state.userInfo,
    setUserInfo(list) {
      state.userInfo = list
    },
    isIn() {
      try {
        const r = record()
        return !!r && typeof r.username === 'string' && r.username !== ''
      } catch {
        return false
      }
    },
    isVip() {
      try {
        const r = record()
        if (!r) return false
        const days = Math.floor((parseDay(r.expirytime) - parseDay(chinaDayText(now()))) / DAY_MS)
        return days > 0
      } catch {
        return false
      }
    },
    getIdCode(digits = 4) {
      const m = 10 ** digits
      return String(Math.floor(random() * m + m / 10)).slice(0, digits)
    },
  }
}

/** `username` and `token` as requests *with credentials* send them: stored values when logged in, else empty. */
export function credentials(util: Pick<AppUtil, 'isIn'>, storage: KeyValueStorage): { username: string; token: string } {
  if (!util.isIn()) return { username: '', token: '' }
  return { username: storedText(storage, 'username'), token: storedText(storage, 'token') }
}

export function storedText(storage: KeyValueStorage, key: StorageKey): string {
  const value = storage.get(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** "清除缓存": every stored key and the remembered password; the in-memory login stays. */
export async function clearStoredData(storage: KeyValueStorage, store: CredentialStore): Promise<void> {
  storage.clear()
  await store.remove(REMEMBERED_PASSWORD)
}
