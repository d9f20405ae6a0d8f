import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { LoginRecord } from '@/app/identity'
import { recordOf, text } from '@/services/answers'
import { REMEMBERED_PASSWORD, storedText } from '@/services/appUtil'
import { ACCOUNT_TEXTS, chars, defaultLogo, PASSWORD_MIN, USERNAME_MIN } from './accountRules'

export const LOGIN_OK = '登录成功'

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
  let sending = false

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
      if (sending) return
      sending = true
      ctx.client.send(
        'login',
        { username: state.username, pwd: state.password },
        {
          onAnswer(answer) {
            sending = false
            const record = recordOf(answer)
            if (record.result === LOGIN_OK) void keepLogin(record)
            else if (text(record.result)) ctx.ui.toast(text(record.result))
          },
          onFailure: () => void (sending = false),
        },
      )
    },
    toReg: () => ctx.nav.open('/pages/menber/reg'),
    toFindPwd: () => ctx.nav.open('/pages/menber/findpwd'),
  }
})
