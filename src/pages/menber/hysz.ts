import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { recordOf, text } from '@/services/answers'
import { defaultLogo } from './accountRules'

export const HYSZ_TEXTS = { saved: '修改成功！', failed: '修改失败！' } as const

/** Member settings: the alias and the Alipay account that commissions are paid to. */
export default definePage((ctx) => {
  const state = reactive({ id: '', othername: '', zhifubao: '', logo: defaultLogo(ctx.config.serviceBaseUrl) })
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
      ctx.client.send('menbersetSave', { ...ctx.credentials(), id, othername, zhifubao }, {
        onAnswer(answer) {
          ctx.ui.toast(recordOf(answer).result === 'success' ? HYSZ_TEXTS.saved : HYSZ_TEXTS.failed)
        },
      })
    },
  }
})
