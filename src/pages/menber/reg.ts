import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { decimal, isRecord } from '@/services/answers'
import { readableText, userAction } from '@/services/action'
import { ACCOUNT_TEXTS, defaultLogo, phoneAndPasswordProblem } from './accountRules'
import { LEAVE_DELAY_MS } from '@/services/ui'

/** Registration: the app draws a 4-digit code, sends it to the phone and compares it itself. */
export default definePage((ctx) => {
  const state = reactive({
    username: '',
    password: '',
    code: '',
    /** the last code drawn, with the phone it went to */
    idcode: null as { code: string; phone: string } | null,
    logo: defaultLogo(ctx.config.serviceBaseUrl),
  })

  const asking = userAction(ctx.ui)
  const registering = userAction(ctx.ui)
  const codeMatches = () => state.idcode !== null && state.code === state.idcode.code && state.username === state.idcode.phone

  return {
    state,
    getCode() {
      const problem = phoneAndPasswordProblem(state.username, state.password)
      if (problem) return ctx.ui.toast(problem)
      if (asking.busy) return
      const idcode = { code: ctx.util.getIdCode(4), phone: state.username }
      state.idcode = idcode
      asking.run(
        (handlers) => ctx.client.send('getcode', { phone: idcode.phone, code: idcode.code }, handlers),
        (answer) => {
          const body = readableText(answer)
          // a refusal (too soon after the last code) is the service's to word
          if (body) ctx.ui.toast(body === 'OK' ? ACCOUNT_TEXTS.smsSent : body)
          return body !== ''
        },
      )
    },
    register() {
      const problem = phoneAndPasswordProblem(state.username, state.password)
      if (problem) return ctx.ui.toast(problem)
      if (!codeMatches()) return ctx.ui.toast(ACCOUNT_TEXTS.badCode)
      registering.run(
        (handlers) => ctx.client.send('regin', { username: state.username, pwd: state.password }, handlers),
        (answer) => {
          // an unreadable answer is the generic failure; a record that lacks the fields is a failed registration
          if (!isRecord(answer)) return false
          if (decimal(answer.cunzai) === 0 && decimal(answer.result) === 1) {
            ctx.ui.toast(ACCOUNT_TEXTS.registered)
            ctx.later(LEAVE_DELAY_MS, () => ctx.util.goBack())
          } else {
            ctx.ui.toast(ACCOUNT_TEXTS.registerFailed)
          }
          return true
        },
      )
    },
    goBack: () => ctx.util.goBack(),
    goHome: () => ctx.nav.switchTab('/pages/index/index'),
  }
})
