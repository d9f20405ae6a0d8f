import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { decimal, isRecord, recordOf, text, type Row } from '@/services/answers'
import { userAction } from '@/services/action'
import { PAYMENT_FAILED, payOrder } from '@/services/purchase'
import { storedText } from '@/services/appUtil'
import { rightsOf } from '@/components/tribeCards'

export const NO_DATE = '0000-00-00'

export const BLCONTENT_TEXTS = {
  visitor: '游客，请购买部落！',
  loginFirst: '请登录后再购买！',
  paid: '支付成功，可以使用该部落数据！',
  failed: PAYMENT_FAILED,
} as const

export function expiryLine(expirydate: string): string {
  return expirydate !== NO_DATE ? '到期时间：' + expirydate : BLCONTENT_TEXTS.visitor
}

/** "<price>元/年" or "年度免费", then "<monprice>元/月" only for a monthly price above 0. */
export function priceLine(price: number, monprice: number): string[] {
  return [price > 0 ? price + '元/年' : '年度免费', ...(monprice > 0 ? [monprice + '元/月'] : [])]
}

/** The day of a date or date-time text ("2027-01-31 00:00:00" → "2027-01-31"); '' for anything else. */
export function dayOf(value: string): string {
  return /^(\d{4}-\d{2}-\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/.exec(value.trim())?.[1] ?? ''
}

/**
 * The user's expiry from `content.blmenbers`: none for an empty list, the record's `expirydate`,
 * or for a list of records the latest of their days.
 */
export function expiryOf(members: unknown): string {
  const records = Array.isArray(members) ? members.filter(isRecord) : isRecord(members) ? [members] : []
  const dates = records.map((r) => dayOf(text(r.expirydate))).filter((d) => d !== '')
  return dates.length ? dates.reduce((a, b) => (b > a ? b : a)) : NO_DATE
}

const amount = (value: unknown) => {
  const n = decimal(value)
  return Number.isFinite(n) ? n : 0
}

/** A tribe's facts, prices and the user's expiry, with the monthly and yearly purchase. */
export default definePage((ctx) => {
  const state = reactive({
    blid: '',
    blName: '',
    imgurl: '',
    des: '',
    remarks: '',
    adddate: NO_DATE,
    expirydate: NO_DATE,
    cys: 0,
    art: 0,
    zxyyb: 0,
    zxzh: 0,
    price: 0,
    monprice: 0,
    /** the tribe's answer: on its way, shown, refused or never come; only a shown one has prices */
    phase: 'loading' as 'loading' | 'shown' | 'refused' | 'failed',
  })
  // one order at a time, until its payment has reported
  const buying = userAction(ctx.ui)

  function apply(answer: unknown) {
    const record = recordOf(answer)
    if (record.result !== 'success') {
      state.phase = 'refused'
      state.blName = ''
      const message = text(record.result)
      if (message) ctx.ui.toast(message)
      return
    }
    const content = recordOf(record.content)
    const blart = recordOf(content.blart)
    const blset = recordOf(content.blset)
    Object.assign(state, {
      blName: text(blart.name),
      adddate: text(blart.adddate) || NO_DATE,
      imgurl: text(blart.imgurl),
      des: text(blart.des),
      remarks: text(blart.remarks),
      cys: amount(content.cys),
      art: amount(blset.art),
      zxyyb: amount(blset.zxyyb),
      zxzh: amount(blset.zxzx),
      price: amount(blset.price),
      monprice: amount(blset.monprice),
      expirydate: expiryOf(content.blmenbers),
      phase: 'shown',
    })
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.blid = query.id ?? ''
      ctx.client.send('blart', { username: ctx.credentials().username, id: state.blid }, { onAnswer: apply, onFailure: () => void (state.phase = 'failed') })
    },
    /** the combination right came as `zxzx` and is kept as `zxzh` */
    rights: (): string[] => rightsOf(state as unknown as Row),
    expiryLine: () => (state.phase === 'loading' ? '加载中…' : state.phase === 'failed' ? '加载失败，请返回后重新进入' : expiryLine(state.expirydate)),
    priceLine: () => (state.phase === 'shown' ? priceLine(state.price, state.monprice) : ['--']),
    tag: () => state.remarks || '无',
    buy(lx: 'mon' | 'year') {
      if (!ctx.util.isIn()) return ctx.ui.toast(BLCONTENT_TEXTS.loginFirst)
      const username = storedText(ctx.platform.storage, 'username')
      buying.run(
        (handlers) => ctx.client.send('buluodingdan', { username, blid: state.blid, lx }, handlers),
        (answer) => payOrder(answer, ctx.platform.payment, ctx.ui, () => ctx.ui.toast(BLCONTENT_TEXTS.paid)),
      )
    },
    toContact: () => void ctx.nav.open('/pages/xitong/contact'),
    toIntro: () => void ctx.nav.open('./shuoming'),
  }
})
