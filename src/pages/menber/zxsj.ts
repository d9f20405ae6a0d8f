import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { storedText } from '@/services/appUtil'
import { safeExternalAddress } from '@/services/embedded'
import { contactLines } from '@/pages/xitong/contactLines'
import { isNewerVersion } from '@/services/version'
import { LEAVE_DELAY_MS } from '@/services/ui'

export const LATEST_TEXT = '已经是最新版，不需要升级，正在返回上一页！'

/** Online upgrade: downloads the announced package with progress and hands it to the installer. */
export default definePage((ctx) => {
  // `indeterminate`: the package's size is unknown, so the bar moves without a percent
  const state = reactive({ openloadding: false, lwidth: 0, indeterminate: false, lines: contactLines(ctx.config) })

  function progress(percent: number) {
    state.openloadding = percent < 100
    state.indeterminate = percent < 0
    state.lwidth = percent > 0 && percent < 100 ? percent : 0
  }

  async function upgrade(address: string) {
    try {
      const file = await ctx.platform.downloads.download(address, progress)
      progress(100)
      if (await ctx.platform.documents.open(file)) await ctx.nav.switchTab('/pages/index/index')
    } catch {
      // a failed download leaves the page with its contact lines
      progress(100)
    }
  }

  return {
    state,
    onLoad() {
      const { storage } = ctx.platform
      if (!isNewerVersion(storage.get('version'), ctx.state.version)) {
        ctx.ui.toast(LATEST_TEXT)
        ctx.later(LEAVE_DELAY_MS, () => ctx.util.goBack())
        return
      }
      ctx.client.send('setVersionClick', { version: storedText(storage, 'version') }, { onAnswer: () => undefined })
      const address = safeExternalAddress(storedText(storage, 'versionurl'))
      if (address) void upgrade(address)
    },
    copy: (value: string) => void ctx.platform.clipboard.write(value).catch(() => false),
  }
})
