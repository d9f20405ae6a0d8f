import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { decimal, recordOf, rowsAt, rowsOf, text, type Row } from '@/services/answers'
import { advertLinks, requestAdverts, type Advert } from '@/services/adverts'
import { finishPullDown } from '@/services/pullDown'
import { isNewerVersion } from '@/services/version'
import { gridPagesOf, HIDDEN_SEAT_NAME } from './rows'
import { keepHomeContent, lastHomeContent, type HomeContent } from './lastShown'

export { HIDDEN_SEAT_NAME }
export const VIP_ONLY = 'VIP会员功能，请购买！'
export const VIP_ROUTE = '../tubiao/dpfx'
export const UPGRADE_ROUTE = '/pages/menber/zxsj'
/** The grid's second marker lights once the strip is scrolled this far into its width. */
export const SECOND_PAGE_AT = 0.45

/** The home tab: adverts, the feature grid, recommended seats and the version check. */
export default definePage((ctx) => {
  const state = reactive({
    swiperList: [] as Advert[],
    cuIconList: [] as Row[],
    yyblst: [] as Row[],
    isin: false,
    scroolItem: 'A' as 'A' | 'B',
    modal: false,
    vtitle: '',
    vcontent: '',
    /** the recommended seats: asked for, answered or failed (the screen shows a skeleton, the list or a notice) */
    seatsStatus: 'loading' as 'loading' | 'done' | 'failed',
    /** no answer came for the feature grid, nor one kept */
    gridFailed: false,
    /** "自选股今日上榜 N 只", said once a start when watched stocks are on the latest list */
    watchNotice: '',
  })
  const watched = () => import('./watched')
  /** for the next start, which shows it before the network answers */
  const keep = (part: Partial<HomeContent>) => keepHomeContent(ctx.platform.storage, part)

  const fetchSeats = (onDone?: () => void, onFailure?: () => void) => {
    const credentials = ctx.credentials()
    return ctx.client.send('yybtjapi', credentials, {
      onAnswer: (answer) => {
        const seats = (state.yyblst = rowsAt(answer, 'data'))
        state.seatsStatus = 'done'
        // what an account was shown is its own: a start shows only a guest's
        if (!credentials.username) keep({ seats })
        onDone?.()
      },
      onFailure: () => {
        state.seatsStatus = 'failed'
        onFailure?.()
      },
    })
  }

  const openUpgrade = () => void ctx.nav.open(UPGRADE_ROUTE)

  async function checkVersion(answer: unknown) {
    const announced = recordOf(answer)
    ctx.platform.storage.set('version', announced.version ?? '')
    ctx.platform.storage.set('versionurl', announced.url ?? '')
    if (!isNewerVersion(announced.version, ctx.state.version)) return
    if (decimal(announced.bixu) === 1) return openUpgrade()
    state.vtitle = '升级提示'
    state.vcontent = '当前版本：' + ctx.state.version + '；新版本：' + text(announced.version)
    state.modal = true
    const confirmed = await ctx.ui.modal({ title: state.vtitle, content: state.vcontent, confirmText: '确定', cancelText: '取消', showCancel: true, appWide: true })
    state.modal = false
    if (confirmed) openUpgrade()
  }

  return {
    showsKept: true,
    state,
    onLoad() {
      // what a guest was last shown, at once: the answers replace it as they come
      const last = lastHomeContent(ctx.platform.storage)
      if (last) Object.assign(state, { swiperList: last.adverts, cuIconList: last.grid, yyblst: last.seats, seatsStatus: 'done' })
      requestAdverts(ctx.client, 'sy', (adverts) => keep({ adverts: (state.swiperList = adverts) }))
      ctx.client.send('appitemlst', {}, { onAnswer: (answer) => keep({ grid: (state.cuIconList = rowsOf(answer)) }), onFailure: () => (state.gridFailed = !state.cuIconList.length) })
      fetchSeats(() => void watched().then((w) => w.countWatchedOnList(ctx, (count) => (state.watchNotice = w.watchedOnListText(count)))))
      ctx.client.send('getVersion', {}, { onAnswer: (answer) => void checkVersion(answer) })
    },
    onShow() {
      state.isin = ctx.util.isIn()
      // names appear once the service entitles the user to them
      if (state.isin && state.yyblst.length && state.yyblst[0].mingcheng === HIDDEN_SEAT_NAME) fetchSeats()
    },
    onPullDownRefresh() {
      fetchSeats(() => finishPullDown(ctx), () => ctx.stopPullDownRefresh())
    },
    goadv(index: number) {
      const advert = state.swiperList[index]
      if (advertLinks(advert)) void ctx.nav.openLink(advert.url)
    },
    gridPages: (): Row[][] => gridPagesOf(state.cuIconList),
    onGridScroll(scrollLeft: number, scrollWidth: number) {
      state.scroolItem = scrollLeft < SECOND_PAGE_AT * scrollWidth ? 'A' : 'B'
    },
    openItem(index: number) {
      const entry = state.cuIconList[index]
      if (!entry) return
      if (decimal(entry.waibu) === 1) return void ctx.nav.open('../datas/wblj', { name: text(entry.name), url: text(entry.url) })
      if (entry.url === VIP_ROUTE && !ctx.util.isVip()) return ctx.ui.toast(VIP_ONLY)
      const url = text(entry.url)
      if (url) void ctx.nav.open(url)
    },
    openSeat(seat: Row) {
      const name = text(seat.mingcheng)
      if (name && name !== HIDDEN_SEAT_NAME) void ctx.nav.open('../tubiao/sbfbt', { yybname: name })
    },
    openWatched() {
      state.watchNotice = ''
      void watched().then((w) => w.openWatchedOnList(ctx))
    },
    share: () => ctx.shareAs('pages/index/index'),
  }
})
