/*
 * Takes a phone number and a new password through two requests: one asks for the code, the other
 * sends it back with the password. Both steps repeat the same input checks, since the fields can
 * change in between, and show any reply other than "OK" as the service's own message.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { recordOf, text } from '@/services/answers'
import { readableText, userAction } from '@/services/action'
import { ACCOUNT_TEXTS, chars, defaultLogo, phoneAndPasswordProblem, RECOVERY_CODE_LENGTH } from './accountRules'
import { LEAVE_DELAY_MS } from '@/services/ui'

/** Password recovery: the service makes the 6-character code, sends it and checks it. */
export default definePage((ctx) => {
  const state = reactive({ username: '', password: '', code: '', logo: defaultLogo(ctx.config.serviceBaseUrl) })
  // Each button has its own action, so asking for a code and changing the password are tracked
  // separately.
  const asking = userAction(ctx.ui)
  const changing = userAction(ctx.ui)

  return {
    state,
    getCode() {
      const problem = phoneAndPasswordProblem(state.username, state.password)
      if (problem) return ctx.ui.toast(problem)
      asking.run(
        (handlers) => ctx.client.send('findpwdapp', { phone: state.username }, handlers),
        (answer) => {
          const body = readableText(answer)
          if (body) ctx.ui.toast(body === 'OK' ? ACCOUNT_TEXTS.smsSent : body)
          // An answer without readable text shows no toast here and is reported as false to the
          // action runner.
          return body !== ''
        },
      )
    },
    findPwd() {
      const problem = phoneAndPasswordProblem(state.username, state.password)
      if (problem) return ctx.ui.toast(problem)
      if (chars(state.code) !== RECOVERY_CODE_LENGTH) return ctx.ui.toast(ACCOUNT_TEXTS.badCode)
      changing.run(
        (handlers) => ctx.client.send('findpwd', { phone: state.username, pwd: state.password, randnum: state.code }, handlers),
        (answer) => {
          const result = text(recordOf(answer).result)
          if (!result) return false
          ctx.ui.toast(result === 'OK' ? ACCOUNT_TEXTS.recovered : result)
          // Only "OK" schedules the way back, delayed so that the success message can be read;
          // after any other result the form stays open for another try.
          if (result === 'OK') ctx.later(LEAVE_DELAY_MS, () => ctx.util.goBack())
          return true
        },
      )
    },
    goBack: () => ctx.util.goBack(),
    goHome: () => ctx.nav.switchTab('/pages/index/index'),
  }
})
