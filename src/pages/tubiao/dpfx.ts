/*
 * Shows an embedded market chart with a written commentary on its series in the native part below.
 * Loading the page builds the chart address from the current credentials, and `onReady` places the
 * region and sizes the rest of the screen. Messages posted by the chart then go through
 * `marketReport`, whose texts are copied into the shared state.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { embedIn, serviceAddress } from '@/services/embedded'
import { marketReport, REPORT_PENDING } from './chartRules'

const REGION_HEIGHT = 390
/** the service page draws in less than the region's height */
const DRAWING_HEIGHT = 300

/** "澜帆大盘分析": the market index beside the hot money, with a commentary on each series. */
export default definePage((ctx) => {
  const top = ctx.screen.statusBarHeight + 44
  const state = reactive({
    redata: {} as Record<string, unknown>,
    zsres: REPORT_PENDING,
    gslres: REPORT_PENDING,
    alres: REPORT_PENDING,
    mtop: '0px',
    dph: DRAWING_HEIGHT + 'px',
  })
  const region = embedIn(ctx, {
    address: '',
    top,
    height: REGION_HEIGHT,
    back: 'goBack',
    emptyReturn: true,
    onData(first) {
      const report = marketReport(first.lst)
      // A message that yields no report leaves the earlier series and texts standing.
      if (!report) return
      state.redata = first.lst as Record<string, unknown>
      Object.assign(state, report)
    },
  })
  return {
    state,
    region,
    onLoad() {
      const { username, token } = ctx.credentials()
      region.setUrl(serviceAddress(ctx.config.serviceBaseUrl, 'dpfx', [['h', DRAWING_HEIGHT], ['username', username], ['token', token]]))
    },
    onReady() {
      region.place()
      state.mtop = REGION_HEIGHT + 'px'
      // On a 667-high screen with a 20 status bar this is 667 - 390 - 64 - 1 = 212px.
      state.dph = ctx.screen.screenHeight - REGION_HEIGHT - top - 1 + 'px'
    },
  }
})
