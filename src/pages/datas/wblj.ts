import { reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { embedIn, safeExternalAddress } from '@/services/embedded'

/** Any web address in a region under the bar; close leaves at once, back goes back one page. */
export default definePage((ctx) => {
  const top = ctx.screen.statusBarHeight + 44
  const state = reactive({ name: '' })
  const region = embedIn(ctx, { address: '', top, height: ctx.screen.screenHeight - top, back: 'goBack' })
  return {
    state,
    region,
    onLoad(query: Query) {
      state.name = query.name ?? ''
      region.setUrl(safeExternalAddress(query.url))
    },
    onReady: () => region.place(),
    close: () => ctx.util.closeBack(),
  }
})
