// The region of the return charts of a seat and of a seat pair: under the bar to the foot of the
// screen, with the chart page told its drawing height and the signed-in user.
import type { PageContext } from '@/app/context'
import type { Row } from '@/services/answers'
import { embedIn, serviceAddress, type BackRule } from '@/services/embedded'

export function returnChartRegion(ctx: PageContext, back: BackRule, onData: (first: Row) => void) {
  const { statusBarHeight: bar, screenHeight } = ctx.screen
  const region = embedIn(ctx, { address: '', top: bar + 50, height: screenHeight - bar - 50, back, emptyReturn: true, onData })
  return {
    region,
    /** the chart page `name` for the given seats */
    address(name: 'sbfbt' | 'sbfbtzh', seats: [string, string][]): string {
      const { username, token } = ctx.credentials()
      return serviceAddress(ctx.config.serviceBaseUrl, name, [['h', screenHeight - bar - 94], ['username', username], ['token', token], ...seats])
    },
  }
}
