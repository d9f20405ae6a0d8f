// Every page of the app in registry order, with its window options.

export const ROUTE_FOLDERS = {
  index: { pages: ['index'], pull: ['index'] },
  shendu: { pages: ['shendu', 'gsl', 'zxyyb', 'zhyyb', 'lhzz', 'bpxg'], pull: [] },
  daylst: { pages: ['daylst'], pull: [] },
  tubiao: {
    pages: ['tubiao', 'gsl', 'ggsbfbt', 'ggsbfbtlst', 'ggztfbt', 'ggztfbtlst', 'sbfbt', 'sbfbtlst', 'dpfx', 'yzlhb', 'zxyyb', 'yybxzlst', 'yybxz', 'sbfbtzh', 'zxzhyyb'],
    pull: [],
  },
  buluo: {
    pages: ['buluo', 'artcontent', 'artlst', 'blartlst', 'bllst', 'blmylst', 'artmylst', 'blcontent', 'shuoming', 'searchart', 'searching', 'dianpin', 'artdianping', 'kaitong'],
    pull: ['buluo', 'artlst', 'blartlst', 'bllst', 'blmylst', 'artmylst', 'searching', 'dianpin'],
  },
  menber: {
    pages: ['menber', 'sywd', 'sywdart', 'spjc', 'xtgg', 'yhhd', 'tgzq', 'zxsj', 'xtggart', 'yhhdart', 'login', 'reg', 'findpwd', 'zxyyb', 'zxzh', 'gmhy', 'hysz', 'xfjl', 'zixuan'],
    pull: ['zxyyb', 'zxzh', 'xfjl'],
  },
  xitong: { pages: ['xitong', 'contact', 'introduce', 'guanggao'], pull: ['xitong'] },
  datas: {
    pages: ['datas', 'ybjj', 'searchyb', 'searchybing', 'zxjh', 'kuaixun', 'zxjhart', 'zhangtingfenxi', 'qzjt', 'qzjtart', 'spzb', 'wblj', 'znfp', 'lhgg', 'yixiazai'],
    pull: ['ybjj', 'zxjh', 'kuaixun'],
  },
  zjzz: {
    pages: ['index', 'anlilst', 'anliart', 'stocklst', 'bankuailst', 'cxlr', 'cxyd', 'zjzzline', 'zjzzbkline'],
    pull: ['index', 'anlilst', 'stocklst', 'bankuailst', 'cxlr', 'cxyd'],
  },
} as const satisfies Record<string, { pages: readonly string[]; pull: readonly string[] }>

/**
 * Each route must equal a path built in ROUTES exactly, since the tab flag is set by comparing the
 * two; a misspelt one would leave its page an ordinary page without any error.
 */
export const TABS = [
  { text: '首页', route: 'pages/index/index', icon: 'index' },
  { text: '龙虎榜单', route: 'pages/daylst/daylst', icon: 'daylst' },
  { text: '深度选股', route: 'pages/shendu/shendu', icon: 'shendu' },
  { text: '数据图表', route: 'pages/tubiao/tubiao', icon: 'tubiao' },
  { text: '龙虎部落', route: 'pages/buluo/buluo', icon: 'buluo' },
] as const

export const TAB_BAR_STYLE = { color: '#FFFFFF', selectedColor: '#f37b1d', backgroundColor: '#333333', height: 50, fontSize: 13 }
export const WINDOW_STYLE = { navigationStyle: 'custom', navigationBarBackgroundColor: '#333333', navigationBarTextStyle: 'white' }
export const DEFAULT_TITLE = '澜帆龙虎榜'
export const ENTRY_ROUTE = 'pages/index/index'
/** 已下载: what is readable without a network */
export const SHELF_ROUTE = 'pages/datas/yixiazai'
/**
 * Reaches only the pages listed under `pull`; ROUTES gives the others no distance at all.
 */
export const REACH_BOTTOM_DISTANCE = 50

export interface RouteOptions {
  path: string
  folder: string
  page: string
  title: string
  /** pull-down refresh enabled, with the reach-bottom distance */
  pullDownRefresh: boolean
  /**
   * The key is absent, not zero, on a page without pull-down refresh.
   */
  reachBottomDistance?: number
  tab: boolean
}

/**
 * Flattens the folder table into one list, keeping its order. The folder has to be part of the
 * path because page names repeat: `gsl` yields both `pages/shendu/gsl` and `pages/tubiao/gsl`.
 */
export const ROUTES: readonly RouteOptions[] = Object.entries(ROUTE_FOLDERS).flatMap(([folder, { pages, pull }]) =>
  pages.map((page): RouteOptions => {
    const path = `pages/${folder}/${page}`
    // The cast widens the literal tuple so that `includes` accepts any page name; an empty `pull`
    // would otherwise accept none. A name in `pull` that is missing from `pages` has no effect, as
    // only `pages` is mapped.
    const pullDownRefresh = (pull as readonly string[]).includes(page)
    return {
      path,
      folder,
      page,
      title: DEFAULT_TITLE,
      pullDownRefresh,
      ...(pullDownRefresh ? { reachBottomDistance: REACH_BOTTOM_DISTANCE } : {}),
      tab: TABS.some((t) => t.route === path),
    }
  }),
)

/**
 * Built once when the module loads, so a lookup need not search the list. Keys carry no leading
 * slash and no query.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/**
 * Matches the whole path exactly: `/pages/index/index` finds nothing, `pages/index/index` does.
 * The page loader takes undefined to mean that the route is not one of the app's.
 */
export function routeOptions(path: string): RouteOptions | undefined {
  return byPath.get(path)
}

/**
 * An unregistered path counts as no tab rather than failing.
 */
export function isTabRoute(path: string): boolean {
  return routeOptions(path)?.tab ?? false
}
