import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { appImage } from '@/app/images'
import { decimal, recordOf } from '@/services/answers'
import { userAction } from '@/services/action'
import { PAYMENT_FAILED, payOrder } from '@/services/purchase'
import { storedText } from '@/services/appUtil'
import { LEAVE_DELAY_MS } from '@/services/ui'

export const DEFAULT_PRICE = 560

export const GMHY_TEXTS = {
  loginFirst: '请登录后再购买！',
  paid: '支付成功，3秒后退出，请重新登录！',
  failed: PAYMENT_FAILED,
} as const

/** Membership purchase: an order at the service, paid with "alipay"; a paid one logs the user out to bring the new expiry. */
export default definePage((ctx) => {
  const state = reactive({
    username: '游客',
    expirydate: '0000-00-00',
    adddate: '0000-00-00',
    price: DEFAULT_PRICE,
    salesPhone: ctx.config.salesPhone,
    logo: appImage('static/images/logo.png'),
  })
  // one order at a time, until its payment has reported
  const buying = userAction(ctx.ui)

  // the new expiry reaches the app only through a new login
  function paid() {
    ctx.util.setUserInfo([])
    ctx.ui.toast(GMHY_TEXTS.paid)
    ctx.later(LEAVE_DELAY_MS, () => void ctx.nav.open('../menber/login'))
  }

  return {
    state,
    onLoad() {
      if (ctx.util.isIn()) {
        const { storage } = ctx.platform
        state.username = storedText(storage, 'username')
        state.expirydate = storedText(storage, 'expirytime')
        state.adddate = storedText(storage, 'addtime')
      }
      ctx.client.send('getproduct', {}, {
        onAnswer(answer) {
          const price = decimal(recordOf(recordOf(answer).data).price)
          if (Number.isFinite(price) && price > 0) state.price = price
        },
      })
    },
    buy() {
      if (!ctx.util.isIn()) return ctx.ui.toast(GMHY_TEXTS.loginFirst)
      buying.run(
        (handlers) => ctx.client.send('vipdingdan', { username: storedText(ctx.platform.storage, 'username') }, handlers),
        (answer) => payOrder(answer, ctx.platform.payment, ctx.ui, paid),
      )
    },
    toContact: () => ctx.nav.open('../xitong/contact'),
  }
})
