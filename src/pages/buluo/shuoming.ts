import { definePage } from '@/app/page'
import { INTRO_TITLES, openSitePage } from './introPages'

/** "部落介绍": the video, the three articles on the site, the sales contact and the footer. */
export default definePage((ctx) => ({
  video: ctx.config.tribeVideoUrl,
  titles: INTRO_TITLES,
  openTitle: (index: number) => {
    const entry = INTRO_TITLES[index]
    if (entry) openSitePage(ctx, entry.path)
  },
}))
