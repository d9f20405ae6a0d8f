import { definePage } from '@/app/page'
import { OPENING_PATH, openSitePage } from './introPages'

export const OPENING_LINES = [
  '请观看上方视频，了解龙虎部落！',
  '假如你有下面三方面的要求，可以开通部落：',
  '1、假如你是一个直播老师或者有固定粉丝的老师！',
  '2、假如你是一个研究员，你有自己的研究团队！',
  '3、开通部落，可以更好的推广澜帆龙虎榜！',
] as const

/** "开通龙虎部落": who may open a tribe, and the way to the site where it is opened. */
export default definePage((ctx) => ({
  video: ctx.config.tribeVideoUrl,
  lines: OPENING_LINES,
  openSite: () => openSitePage(ctx, OPENING_PATH),
}))
