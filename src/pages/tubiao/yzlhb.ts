/*
 * Fills the screen below the bar with one embedded page, addressed on load with its height and the
 * user's credentials; the page handles no posted data and keeps no state of its own.
 */
import { definePage } from '@/app/page'
import { embedIn, serviceAddress } from '@/services/embedded'

/** "游资龙虎榜": the hot-money diagram, drawn entirely by the service page. */
export default definePage((ctx) => {
  const top = ctx.screen.statusBarHeight + 44
  const height = ctx.screen.screenHeight - top
  const region = embedIn(ctx, { address: '', top, height, back: 'goBack' })
  return {
    region,
    onLoad() {
      const { username, token } = ctx.credentials()
      region.setUrl(serviceAddress(ctx.config.serviceBaseUrl, 'yzlhb', [['h', height], ['username', username], ['token', token]]))
    },
    onReady: () => region.place(),
  }
})
