import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { answerText, decimal, recordOf } from '@/services/answers'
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

  const codeMatches = () => state.idcode !== null && state.code === state.idcode.code && state.username === state.idcode.phone

  return {
    state,
    getCode() {
      const problem = phoneAndPasswordProblem(state.username, state.password)
      if (problem) return ctx.ui.toast(problem)
      const idcode = { code: ctx.util.getIdCode(4), phone: state.username }
      state.idcode = idcode
      ctx.client.send('getcode', { phone: idcode.phone, code: idcode.code }, {
        onAnswer(answer) {
          if (answerText(answer) === 'OK') ctx.ui.toast(ACCOUNT_TEXTS.smsSent)
        },
      })
    },
    register() {
      const problem = phoneAndPasswordProblem(state.username, state.password)
      if (problem) return ctx.ui.toast(problem)
      if (!codeMatches()) return ctx.ui.toast(ACCOUNT_TEXTS.badCode)
      ctx.client.send('regin', { username: state.username, pwd: state.password }, {
        onAnswer(answer) {
          const { cunzai, result } = recordOf(answer)
          if (decimal(cunzai) === 0 && decimal(result) === 1) {
            ctx.ui.toast(ACCOUNT_TEXTS.registered)
            ctx.later(LEAVE_DELAY_MS, () => ctx.util.goBack())
          } else {
            ctx.ui.toast(ACCOUNT_TEXTS.registerFailed)
          }
        },
      })
    },
    goBack: () => ctx.util.goBack(),
    goHome: () => ctx.nav.switchTab('/pages/index/index'),
  }
})
