// What every user action that sends a request shares: one request in flight per action, and one
// toast in the app's own words when the answer cannot be read or never arrives.
import type { Answer, RequestHandlers } from './client'
import type { Ui } from './ui'

export const ACTION_FAILED = '操作失败，请稍后重试'

/**
 * What an answer handler reports: whether it could read the answer. A promise keeps the action
 * in flight until it settles (a payment after its order).
 */
export type ActionOutcome = boolean | Promise<unknown>

export interface UserAction {
  /** whether a request of this action is still unanswered */
  readonly busy: boolean
  /**
   * Starts the request unless one is in flight; false when the tap was dropped. `start` sends
   * the request with the handlers it is given.
   */
  run(start: (handlers: RequestHandlers) => void, onAnswer: (answer: Answer) => ActionOutcome): boolean
}

export function userAction(ui: Pick<Ui, 'toast'>): UserAction {
  let busy = false
  const release = () => void (busy = false)
  const fail = () => {
    busy = false
    ui.toast(ACTION_FAILED)
  }
  return {
    get busy() {
      return busy
    },
    run(start, onAnswer) {
      if (busy) return false
      busy = true
      start({
        onAnswer(answer) {
          let outcome: ActionOutcome
          try {
            outcome = onAnswer(answer)
          } catch (error) {
            fail()
            throw error
          }
          if (outcome === false) fail()
          else if (outcome === true) release()
          else void outcome.then(release, release)
        },
        onFailure: fail,
      })
      return true
    },
  }
}

/**
 * A bare-text answer as a message the user may read: '' for anything else, so an error page, a
 * cut-off JSON body, a number or an empty body is never shown as the service's words.
 */
export function readableText(answer: Answer): string {
  if (typeof answer !== 'string') return ''
  const body = answer.trim()
  return body === '' || /^[<{[]/.test(body) ? '' : answer
}
