/*
 * Serves users with and without a promotion code from one page. onLoad reads the code into
 * state.tgm and derives wkt from it: without a code the introduction stays and nothing is sent,
 * with one the account is fetched into state.account. kaitong activates the promotion and then
 * ends the login, after a delay or when the page unloads, whichever comes first. getMoney works on
 * the account fields already loaded, so before the account arrives it finds '0' and refuses.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { decimal, recordOf, text } from '@/services/answers'
import { readableText, userAction } from '@/services/action'
import { storedText } from '@/services/appUtil'
import { LEAVE_DELAY_MS } from '@/services/ui'

export const TGZQ_TEXTS = {
  loginFirst: '请登录后再开通！',
  activated: '开通成功,请重新登录！',
  copied: '链接复制成功！',
  copyFailed: '链接复制失败！',
  nothingLeft: '没有可以提取的佣金！',
  requested: '申请成功，请等待审核，如果长时间没有审核通过，请联系售后！',
} as const

/** The promotion account's rows: field, label, unit. */
export const ACCOUNT_ROWS = [
  ['zhifubao', '支付宝账号', ''],
  ['vipnum', '推广总人数', '个'],
  ['vipmoney', 'VIP返佣', '元'],
  ['blmoney', '部落收益', '元'],
  ['allmoney', '总收益', '元'],
  ['allyj', '提款总额', '元'],
  ['yu', '剩余佣金', '元'],
] as const
/**
 * Taken from the rows above, so labels and account fields share one list; a new row also needs its
 * starting value in state.account.
 */
type AccountField = (typeof ACCOUNT_ROWS)[number][0]

/**
 * The figures depend on each other: 10% of the yearly 560 is the 56 named in the last item, so
 * they have to change together.
 */
export const INTRODUCTION = [
  '尊敬的用户你好，感谢使用【澜帆龙虎榜】APP！',
  '推广的好处：',
  '一、通过客户生成的推广链接进来的准客户，7天内购买了年度VIP会员，你的客户可以 多送两个月使用时间，而你可以 获取销售额10%的返佣；',
  '二、你的客户每年续费都会继续返佣，长久有效；',
  '三、目前系统每年价格是560元，你能返佣56元，如果以后涨价，返佣也会相应提高！！！',
] as const

/** Promotion: explains and activates it, or shows the promotion account and asks for a payout. */
export default definePage((ctx) => {
  const state = reactive({
    tgm: '',
    wkt: true,
    account: { zhifubao: '', vipnum: '0', vipmoney: '0', blmoney: '0', allmoney: '0', allyj: '0', yu: '0' } as Record<AccountField, string>,
    videoUrl: ctx.config.promotionVideoUrl,
    siteUrl: ctx.config.serviceBaseUrl + '/',
  })
  // True from a successful activation until relogin has run, so that onUnload after the delayed
  // logout does not repeat it.
  let reloginPending = false
  const opening = userAction(ctx.ui)
  const paying = userAction(ctx.ui)

  const relogin = () => {
    reloginPending = false
    ctx.util.setUserInfo([])
  }

  return {
    state,
    /** the link that credits visitors to this user: no "/" before "?tgm=" */
    link: () => ctx.config.serviceBaseUrl + '?tgm=' + state.tgm,
    onLoad() {
      // A guest gets the empty code without a look at storage, so a code left there is not used.
      state.tgm = ctx.util.isIn() ? storedText(ctx.platform.storage, 'tgm') : ''
      state.wkt = state.tgm === ''
      if (state.wkt) return
      ctx.client.send('tgzqindex', ctx.credentials(), {
        onAnswer(answer) {
          const record = recordOf(answer)
          // The number 0 arrives as the text '0' and is kept; an absent field becomes '0' too,
          // except zhifubao, where a zero would read like an account name.
          for (const [field] of ACCOUNT_ROWS) state.account[field] = text(record[field]) || (field === 'zhifubao' ? '' : '0')
          const result = text(record.result)
          if (result && result !== 'success') ctx.ui.toast(result)
        },
      })
    },
    onUnload() {
      // leaving within the delay still ends the login, so the next one brings the code
      if (reloginPending) relogin()
    },
    kaitong() {
      if (!ctx.util.isIn()) return ctx.ui.toast(TGZQ_TEXTS.loginFirst)
      opening.run(
        (handlers) => ctx.client.send('kttgzq', ctx.credentials(), handlers),
        (answer) => {
          const body = readableText(answer)
          if (!body) return false
          ctx.ui.toast(body === 'success' ? TGZQ_TEXTS.activated : body)
          if (body === 'success') {
            reloginPending = true
            ctx.later(LEAVE_DELAY_MS, () => {
              relogin()
              void ctx.nav.switchTab('/pages/index/index')
            })
          }
          return true
        },
      )
    },
    async copyLink() {
      // A rejected write becomes false, so copying ends in one of the two toasts instead of an
      // unhandled rejection.
      const copied = await ctx.platform.clipboard.write(ctx.config.serviceBaseUrl + '?tgm=' + state.tgm).catch(() => false)
      ctx.ui.toast(copied ? TGZQ_TEXTS.copied : TGZQ_TEXTS.copyFailed)
    },
    getMoney() {
      // nothing, or no readable amount, is nothing to pay out
      if (!(decimal(state.account.yu) > 0)) return ctx.ui.toast(TGZQ_TEXTS.nothingLeft)
      // The whole remainder is requested, in its text form: a yu of 112 goes out as money '112'.
      paying.run(
        (handlers) => ctx.client.send('getmoney', { ...ctx.credentials(), zhifubao: state.account.zhifubao, money: state.account.yu }, handlers),
        (answer) => {
          const result = text(recordOf(answer).result)
          if (!result) return false
          ctx.ui.toast(result === 'success' ? TGZQ_TEXTS.requested : result)
          return true
        },
      )
    },
  }
})
