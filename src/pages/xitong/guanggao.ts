import { computed, reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { embedIn, safeExternalAddress } from '@/services/embedded'

/** An advert's web page in a region under the bar, shared with the user's promotion code. */
export default definePage((ctx) => {
  const top = ctx.screen.statusBarHeight + 44
  const state = reactive({ itmeName: '', url: '' })
  const region = embedIn(ctx, { address: '', top, height: ctx.screen.screenHeight - top, back: 'goBack' })
  return {
    state,
    region,
    /** opened without an address it can show: the screen says so instead of staying blank */
    nothing: computed(() => !region.state.openUrl),
    onLoad(query: Query) {
      state.itmeName = query.name ?? ''
      state.url = query.url ?? ''
      region.setUrl(safeExternalAddress(state.url))
    },
    onReady: () => region.place(),
    share: () => ctx.shareAs('pages/xitong/guanggao', { url: state.url, name: state.itmeName }),
  }
})
