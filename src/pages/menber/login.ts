import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { SHELF_ROUTE } from '@/app/routes'
import type { LoginRecord } from '@/app/identity'
import { recordOf, text } from '@/services/answers'
import { REMEMBERED_PASSWORD, storedText } from '@/services/appUtil'
import { userAction } from '@/services/action'
import { ACCOUNT_TEXTS, chars, defaultLogo, PASSWORD_MIN, USERNAME_MIN } from './accountRules'

export const LOGIN_OK = '登录成功'
/** shown beside "记住" where the platform cannot seal the password (plain http from another host) */
export const REMEMBER_UNAVAILABLE = '非安全连接(HTTPS)下无法记住密码'

/** The answer fields the login record and the storage keep, in the order they are stored. */
const RECORD_FIELDS = ['pic', 'expirytime', 'addtime', 'token', 'loginip', 'zhifubao', 'tgm', 'othername'] as const

export default definePage((ctx) => {
  const { storage, credentials } = ctx.platform
  const state = reactive({
    username: '',
    password: '',
    switchA: false,
    show: 'password' as 'password' | 'text',
    logo: defaultLogo(ctx.config.serviceBaseUrl),
  })
  // one login at a time: each login issues a new token and ends the one before
  const sending = userAction(ctx.ui)

  async function keepLogin(answer: Record<string, unknown>) {
    const record = { username: state.username } as LoginRecord
    for (const field of RECORD_FIELDS) record[field] = text(answer[field])
    storage.set('username', record.username)
    for (const field of RECORD_FIELDS) storage.set(field, record[field])
    storage.set('remenber', state.switchA)
    try {
      if (state.switchA) await credentials.set(REMEMBERED_PASSWORD, state.password)
      else await credentials.remove(REMEMBERED_PASSWORD)
    } catch {
      // a credential store that cannot be used only loses the pre-fill
    }
    ctx.util.setUserInfo([record])
    await ctx.nav.switchTab('/pages/index/index')
  }

  return {
    state,
    /** why "记住" cannot be switched on, empty where it can */
    rememberBlocked: credentials.available ? '' : REMEMBER_UNAVAILABLE,
    onShow() {
      if (storage.get('remenber') !== true) {
        state.switchA = false
        return
      }
      state.switchA = true
      state.username = storedText(storage, 'username')
      credentials.get(REMEMBERED_PASSWORD).then(
        (password) => void (state.password = password),
        () => undefined,
      )
    },
    toggleShow() {
      state.show = state.show === 'password' ? 'text' : 'password'
    },
    login() {
      if (chars(state.username) < USERNAME_MIN) return ctx.ui.toast(ACCOUNT_TEXTS.usernameShort)
      if (chars(state.password) < PASSWORD_MIN) return ctx.ui.toast(ACCOUNT_TEXTS.passwordShort)
      sending.run(
        (handlers) => ctx.client.send('login', { username: state.username, pwd: state.password }, handlers),
        (answer) => {
          const record = recordOf(answer)
          const result = text(record.result)
          // a success without a token would be a login that every request refuses
          if (result === LOGIN_OK && text(record.token)) return keepLogin(record)
          if (!result || result === LOGIN_OK) return false
          ctx.ui.toast(result)
          return true
        },
      )
    },
    toReg: () => ctx.nav.open('/pages/menber/reg'),
    toFindPwd: () => ctx.nav.open('/pages/menber/findpwd'),
    /** the kept documents: a guest's person button leads here, so they are reached without a network */
    toShelf: () => ctx.nav.open('/' + SHELF_ROUTE),
    toWatchlist: () => ctx.nav.open('/pages/menber/zixuan'),
  }
})
