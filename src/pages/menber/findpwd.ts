import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { answerText, recordOf, text } from '@/services/answers'
import { ACCOUNT_TEXTS, chars, defaultLogo, phoneAndPasswordProblem, RECOVERY_CODE_LENGTH } from './accountRules'
import { LEAVE_DELAY_MS } from '@/services/ui'

/** Password recovery: the service makes the 6-character code, sends it and checks it. */
export default definePage((ctx) => {
  const state = reactive({ username: '', password: '', code: '', logo: defaultLogo(ctx.config.serviceBaseUrl) })

  return {
    state,
    getCode() {
      const problem = phoneAndPasswordProblem(state.username, state.password)
      if (problem) return ctx.ui.toast(problem)
      ctx.client.send('findpwdapp', { phone: state.username }, {
        onAnswer(answer) {
          const body = answerText(answer)
          if (body === 'OK') ctx.ui.toast(ACCOUNT_TEXTS.smsSent)
          else if (body) ctx.ui.toast(body)
        },
      })
    },
    findPwd() {
      const problem = phoneAndPasswordProblem(state.username, state.password)
      if (problem) return ctx.ui.toast(problem)
      if (chars(state.code) !== RECOVERY_CODE_LENGTH) return ctx.ui.toast(ACCOUNT_TEXTS.badCode)
      ctx.client.send('findpwd', { phone: state.username, pwd: state.password, randnum: state.code }, {
        onAnswer(answer) {
          const result = text(recordOf(answer).result)
          if (result === 'OK') {
            ctx.ui.toast(ACCOUNT_TEXTS.recovered)
            ctx.later(LEAVE_DELAY_MS, () => ctx.util.goBack())
          } else if (result) {
            ctx.ui.toast(result)
          }
        },
      })
    },
    goBack: () => ctx.util.goBack(),
    goHome: () => ctx.nav.switchTab('/pages/index/index'),
  }
})
