import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf, type Row } from '@/services/answers'
import { requestAdverts } from '@/services/adverts'
import { LOGIN_ROUTE } from '@/services/gate'
import { finishPullDown } from '@/services/pullDown'
import { cardLinks } from './tribeLinks'

export interface GridEntry {
  label: string
  name: string
  login: boolean
  icon: string
  colour: string
}

/** The hub's grid: label, target page of this folder, whether it needs a login, glyph and colour. */
export const GRID: readonly GridEntry[] = [
  { label: '部落列表', name: 'bllst', login: false, icon: '列', colour: '#c4520b' },
  { label: '文章列表', name: 'artlst', login: false, icon: '文', colour: '#1765c0' },
  { label: '我的部落', name: 'blmylst', login: true, icon: '落', colour: '#0f7b1e' },
  { label: '我的文章', name: 'artmylst', login: true, icon: '章', colour: '#7a3fc4' },
  { label: '关键字查询', name: 'searchart', login: true, icon: '查', colour: '#c0282d' },
  { label: '开通部落', name: 'kaitong', login: false, icon: '开', colour: '#0b7a75' },
  { label: '部落说明', name: 'shuoming', login: false, icon: '说', colour: '#5d5d5d' },
]

/** The tribe tab: banner, the grid of tribe screens and the newest articles of all tribes. */
export default definePage((ctx) => {
  const state = reactive({
    isin: false,
    banner: '',
    cuIconList: GRID,
    newsList: [] as Row[],
    loadding: false,
    pullUpOn: true,
    /** the articles' answer: on its way, come, or none could be read; only a list that came is empty */
    newsPhase: 'loading' as 'loading' | 'answered' | 'failed',
  })

  // a list answer replaces the articles; anything else keeps what is shown
  const fetchNews = (onDone?: () => void, onFailure?: () => void) =>
    ctx.client.send('blnewsIndex', {}, {
      onAnswer(answer) {
        if (Array.isArray(answer)) {
          state.newsList = rowsOf(answer)
          state.newsPhase = 'answered'
        } else if (state.newsPhase === 'loading') state.newsPhase = 'failed'
        onDone?.()
      },
      onFailure() {
        if (state.newsPhase === 'loading') state.newsPhase = 'failed'
        onFailure?.()
      },
    })

  return {
    showsKept: true,
    state,
    ...cardLinks(ctx),
    onLoad() {
      requestAdverts(ctx.client, 'lhbltb', (adverts) => (state.banner = adverts[0]?.pic ?? ''))
      fetchNews()
    },
    onShow() {
      state.isin = ctx.util.isIn()
    },
    onPullDownRefresh() {
      fetchNews(
        () => {
          state.pullUpOn = true
          state.loadding = false
          finishPullDown(ctx)
        },
        () => ctx.stopPullDownRefresh(),
      )
    },
    getItem(name: string) {
      const entry = GRID.find((e) => e.name === name)
      if (!entry) return
      if (entry.login && !ctx.util.isIn()) return void ctx.nav.open(LOGIN_ROUTE)
      void ctx.nav.open('/pages/buluo/' + name)
    },
    share: () => ctx.shareAs('pages/buluo/buluo'),
  }
})
