import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isRecord, recordOf, text } from '@/services/answers'
import { userAction } from '@/services/action'
import { defaultLogo } from './accountRules'

export const HYSZ_TEXTS = { saved: '修改成功！', failed: '修改失败！' } as const

/** Member settings: the alias and the Alipay account that commissions are paid to (the view adds the colour theme). */
export default definePage((ctx) => {
  const state = reactive({ id: '', othername: '', zhifubao: '', logo: defaultLogo(ctx.config.serviceBaseUrl) })
  const saving = userAction(ctx.ui)
  return {
    state,
    onLoad() {
      ctx.client.send('menbersetRead', ctx.credentials(), {
        onAnswer(answer) {
          const data = recordOf(recordOf(answer).data)
          state.id = text(data.id)
          state.othername = text(data.othername)
          state.zhifubao = text(data.zhifubao)
        },
      })
    },
    save() {
      const { id, othername, zhifubao } = state
      saving.run(
        (handlers) => ctx.client.send('menbersetSave', { ...ctx.credentials(), id, othername, zhifubao }, handlers),
        (answer) => {
          // an unreadable answer is the generic failure; a record without "success" did not save
          if (!isRecord(answer)) return false
          const result = text(answer.result)
          ctx.ui.toast(result === 'success' ? HYSZ_TEXTS.saved : HYSZ_TEXTS.failed)
          return true
        },
      )
    },
  }
})
