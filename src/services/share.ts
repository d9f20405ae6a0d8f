/*
 * Turns a page's route and item into a link with title, text and picture, and runs the menu that
 * sends it on. `buildSharePayload` picks the route's row from `SHARE_ROWS` and gives null while a
 * guarded item lacks its key field. A payload handed to `ShareSheet.open` becomes the sheet's menu
 * and is made visible by a timer; `press` then sends that same payload to the chosen target. The
 * sheet's reactive state is shared by these steps, and `hide` lowers it without discarding the
 * menu.
 */
import { reactive } from 'vue'
import type { ShareService, Clipboard, Timers, KeyValueStorage } from '@/platform/types'
import type { Ui } from './ui'
import type { AppUtil } from './appUtil'
import { storedText } from './appUtil'

export interface SharePayload {
  href: string
  title: string
  desc: string
  imgUrl: string
}

/**
 * The order matters: `press` takes a position in this list, so moving an entry means moving its
 * branch there too.
 */
export const SHARE_TARGETS = [
  { text: '微信好友', icon: 'static/images/sharemenu/wx.png' },
  { text: '朋友圈', icon: 'static/images/sharemenu/pyq.png' },
  { text: '复制', icon: 'static/images/sharemenu/copy.png' },
  { text: '更多', icon: 'static/images/sharemenu/more.png' },
] as const

export const APP_DESCRIPTION =
  '澜帆龙虎榜，股票游资席位数据研究的专家，前身是《擎苍系统》，经过十年的数据研究，在旧版本的基础上进行数据升级，目前已经做到数据图表化、选股简单化、分析多元化。'
/**
 * Starts with a slash and is appended to the base address as it is, so that address must not end
 * with one.
 */
export const LOGO_PATH = '/static/index/images/glylogo.png'

export interface ShareMenu {
  id: number
  payload: SharePayload
}

/** Where an open sheet registers, so that back and leaving the page close it. */
export interface OverlayHost {
  /**
   * Returns the function that takes the overlay off again; the sheet calls it when it hides.
   */
  add(overlay: { owner: number | undefined; dismiss(): void }): () => void
}

export interface ShareSheetDeps {
  share: ShareService
  clipboard: Clipboard
  timers: Timers
  ui: Ui
  overlays?: OverlayHost
  /** the page the sheet belongs to */
  owner?: number
}

/** One page's share menu: rebuilt on every open; only the last one stays with the page. */
export class ShareSheet {
  readonly state = reactive({ menu: null as ShareMenu | null, visible: false })
  private builds = 0
  /**
   * Set only while the sheet is registered as an overlay, and cleared by `hide`, so a registration
   * is released once.
   */
  private release?: () => void

  constructor(private readonly deps: ShareSheetDeps) {}

  /**
   * Replaces the menu at once but shows it later. The payload is copied, so changes the caller
   * makes to its own object afterwards don't reach the menu.
   */
  open(payload: SharePayload): void {
    const menu = { id: ++this.builds, payload: { ...payload } }
    // Must come before the new menu is shown: it releases the former menu's overlay registration,
    // which the timer below would otherwise overwrite.
    this.hide()
    this.state.menu = menu
    // shown on the next refresh of the screen, once the new menu exists
    this.deps.timers.setTimeout(() => {
      // After two quick opens the timer of menu 1 sees id 2 and stops; the timer of menu 2 shows
      // it. The `visible` check keeps a sheet from registering twice.
      if (this.state.menu?.id !== menu.id || this.state.visible) return
      this.state.visible = true
      this.release = this.deps.overlays?.add({ owner: this.deps.owner, dismiss: () => this.hide() })
    }, 0)
  }

  isVisible(): boolean {
    return !!this.state.menu && this.state.visible
  }

  /**
   * May be called repeatedly, also when nothing is open. The menu stays in the state, so
   * `isVisible` needs both the menu and the flag.
   */
  hide(): void {
    this.state.visible = false
    this.release?.()
    this.release = undefined
  }

  /**
   * Does nothing without a menu, and an unknown position has no effect. The sheet is not hidden
   * here.
   */
  async press(position: number): Promise<void> {
    const payload = this.state.menu?.payload
    if (!payload) return
    const item = { href: payload.href ?? '', title: payload.title ?? '', summary: payload.desc ?? '', imageUrl: payload.imgUrl ?? '' }
    if (position === 0) await this.deps.share.toChat('WXSceneSession', item)
    else if (position === 1) await this.deps.share.toChat('WXSenceTimeline', item)
    else if (position === 2) {
      // The toast waits for the write, so a rejected write shows no success message and passes its
      // error to the caller.
      await this.deps.clipboard.write(item.href)
      this.deps.ui.toast('已复制到剪贴板', { icon: 'success' })
    } else if (position === 3) await this.deps.share.toSystem(item)
  }
}

/** The promotion code links carry: the stored "tgm" when logged in, else the empty text. */
export function promotionCode(util: Pick<AppUtil, 'isIn'>, storage: KeyValueStorage): string {
  // Logging out is enough to drop the code from new links, even if "tgm" is still in storage.
  return util.isIn() ? storedText(storage, 'tgm') : ''
}

/** What a page knows of the item it shares; the guarded pages share nothing until their field is set. */
export interface ShareItem {
  id?: string
  title?: string
  desc?: string
  pic?: string
  time?: string
  stockcode?: string
  tradedate?: string
  bkcode?: string
  /** the advertisement page's own address and name */
  url?: string
  name?: string
}

export interface ShareEnv {
  baseUrl: string
  code: string
  salesPhone: string
  salesQq: string
}

/**
 * Builds one route's payload; null means there is nothing to share yet.
 */
type Row = (item: ShareItem, env: ShareEnv) => SharePayload | null

const logo = (env: ShareEnv) => env.baseUrl + LOGO_PATH
/**
 * `path` has to end in "tgm=" because the code is appended directly: "?tgm=" with code "T123"
 * gives "?tgm=T123".
 */
const appShare = (path: string): Row => (_i, env) => ({ href: env.baseUrl + path + env.code, title: '澜帆龙虎榜', desc: APP_DESCRIPTION, imgUrl: logo(env) })
/**
 * With `withCode` false the path is the whole link, so it must not end in an open "tgm=".
 */
const fixed = (path: string, title: string, desc: string, withCode = true): Row => (_i, env) => ({
  href: env.baseUrl + path + (withCode ? env.code : ''),
  title,
  desc,
  imgUrl: logo(env),
})
/**
 * Builds the row of a page showing one item. The code is joined with "&", so a path used with
 * `withCode` must already contain a query: "/index/xitong/getart?artid=7" and code "C" end in
 * "?artid=7&tgm=C".
 */
const article = (path: (i: ShareItem) => string, withCode: boolean, desc: (i: ShareItem) => string, img: 'pic' | 'logo' = 'pic', guarded = true): Row =>
  (i, env) => {
    // An empty id counts as missing. Unguarded rows skip this and give a link even without an id,
    // which is why their paths fall back to the empty text.
    if (guarded && !i.id) return null
    return {
      href: env.baseUrl + path(i) + (withCode ? '&tgm=' + env.code : ''),
      title: i.title ?? '',
      desc: desc(i),
      imgUrl: img === 'pic' ? (i.pic ?? '') : logo(env),
    }
  }
const itsDesc = (i: ShareItem) => i.desc ?? ''
/**
 * Time "2026-12-01" and title "公告" give "2026-12-01,公告"; the comma stays when either is missing.
 */
const timeAndTitle = (i: ShareItem) => (i.time ?? '') + ',' + (i.title ?? '')

/** The share payload of every page that shares, by route. */
export const SHARE_ROWS = {
  'pages/index/index': appShare('?tgm='),
  'pages/daylst/daylst': appShare('/index/daylst?tgm='),
  'pages/shendu/shendu': appShare('?tgm='),
  'pages/tubiao/tubiao': appShare('?tgm='),
  'pages/buluo/buluo': appShare('?tgm='),
  'pages/zjzz/index': appShare('?tgm='),
  'pages/tubiao/ggsbfbt': (i, env) => {
    // The stock code is the key field here, not `id`; the trade date is optional and leaves an
    // empty parameter.
    if (!i.stockcode) return null
    const title = '个股上榜分布图_【' + i.stockcode + '】'
    const href = env.baseUrl + '/index/daylst/kline?stockcode=' + i.stockcode + '&tradedate=' + (i.tradedate ?? '') + '&tgm=' + env.code
    return { href, title, desc: title, imgUrl: logo(env) }
  },
  'pages/tubiao/ggztfbt': (i, env) => {
    if (!i.stockcode) return null
    const title = '个股涨停分布图_【' + i.stockcode + '】'
    return { href: env.baseUrl + '/index/zhangting/kline?stockcode=' + i.stockcode + '&tgm=' + env.code, title, desc: title, imgUrl: logo(env) }
  },
  'pages/zjzz/zjzzline': (i, env) => (i.stockcode ? { href: env.baseUrl, title: '澜帆龙虎榜', desc: '澜帆龙虎榜', imgUrl: logo(env) } : null),
  'pages/zjzz/zjzzbkline': (i, env) => (i.bkcode ? { href: env.baseUrl, title: '澜帆龙虎榜', desc: '澜帆龙虎榜', imgUrl: logo(env) } : null),
  'pages/zjzz/anlilst': fixed('/index/gfwz/artlst?tgm=', '内部参考_澜帆龙虎榜', '澜帆龙虎榜案例分析，欢迎阅读。'),
  'pages/zjzz/anliart': article((i) => '/index/gfwz/gfart?id=' + i.id, true, itsDesc),
  'pages/buluo/dianpin': fixed('/index/gfwz/artlst?tgm=', '案例分析_澜帆龙虎榜', '澜帆龙虎榜内部参考，发掘优秀的部落及营业部。'),
  'pages/buluo/artdianping': article((i) => '/index/gfwz/gfart?id=' + i.id, true, itsDesc),
  'pages/buluo/blartlst': (i, env) =>
    i.id
      ? {
          href: env.baseUrl + '/index/lhbl/blart?id=' + i.id,
          title: (i.title ?? '') + '_龙虎部落',
          desc: '龙虎部落是澜帆龙虎榜网站的一个社区，社区的人员均是对龙虎榜有兴趣的朋友，来自五湖四海，却有共同的兴趣。',
          imgUrl: logo(env),
        }
      : null,
  'pages/buluo/artcontent': article((i) => '/index/lhbl/blnewsart?id=' + i.id, false, itsDesc),
  'pages/datas/zxjh': fixed('/index/longnews/index?tgm=', '澜帆龙虎榜_资讯聚合', '资讯聚合，包含利好消息、利空消息、精华集锦、行业消息、个股资讯等。'),
  'pages/datas/zxjhart': article((i) => '/index/longnews/art/id/' + (i.id ?? ''), false, itsDesc, 'logo', false),
  'pages/datas/kuaixun': fixed('/index/quicknews/index?tgm=', '澜帆龙虎榜_股市快讯|7*24小时', '澜帆龙虎榜股市快讯，7*24小时，永不停歇。'),
  'pages/datas/zhangtingfenxi': fixed(
    '/index/zhangting/index?tgm=',
    '澜帆龙虎榜_涨停分析',
    '澜帆龙虎榜涨停分析栏目，根据涨停数量判断大盘走势，并把题材概念分类以便于分析涨停个股。',
  ),
  'pages/datas/qzjtart': article((i) => '/index/jiangtang/art?id=' + (i.id ?? ''), true, timeAndTitle, 'pic', false),
  'pages/datas/spzb': fixed('/index/zhibo/room/id/1', '澜帆龙虎榜_视频直播', '视频直播，每晚八点半开始直播复盘及与用户互动，直播一个小时。', false),
  'pages/menber/xtggart': article((i) => '/index/xitong/getart?artid=' + i.id, true, timeAndTitle),
  'pages/menber/yhhdart': article((i) => '/index/huodong/getart?artid=' + i.id, true, timeAndTitle),
  'pages/xitong/guanggao': (i, env) => ({
    href: (i.url ?? '') + '?tgm=' + env.code,
    title: i.name ?? '',
    desc: '客服微信：' + env.salesPhone + '，QQ：' + env.salesQq,
    imgUrl: logo(env),
  }),
} satisfies Record<string, Row>

/**
 * The table uses `satisfies` instead of a type annotation, so its keys stay literal and a route
 * without a row fails to compile.
 */
export type ShareRoute = keyof typeof SHARE_ROWS

/** The payload a page shares, or null while a guarded page's item is not loaded. */
export function buildSharePayload(route: ShareRoute, item: ShareItem, env: ShareEnv): SharePayload | null {
  return (SHARE_ROWS[route] as Row)(item, env)
}
