// What both buy screens do with the answer to their order request.
import type { Payment } from '@/platform/types'
import type { Answer } from './client'
import { readableText, type ActionOutcome } from './action'
import { isRecord, text } from './answers'
import type { Ui } from './ui'

export const PAYMENT_FAILED = '支付失败！'

/**
 * A non-empty `result` is the service's refusal of the order, shown as it came; a readable text is
 * the order string, paid with "alipay" as the body came; anything else could not be read (false).
 * A paid order runs `onPaid`; a refused one, or one whose outcome is not known, shows "支付失败！".
 */
export function payOrder(answer: Answer, payment: Payment, ui: Pick<Ui, 'toast'>, onPaid: () => void): ActionOutcome {
  const refusal = isRecord(answer) ? text(answer.result) : ''
  if (refusal) {
    ui.toast(refusal)
    return true
  }
  const orderString = readableText(answer)
  if (!orderString) return false
  return payment.pay({ provider: 'alipay', orderString }).then((outcome) => (outcome === 'paid' ? onPaid() : ui.toast(PAYMENT_FAILED)))
}
