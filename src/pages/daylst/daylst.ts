import { definePage } from '@/app/page'

export default definePage((ctx) => ({
  share: () => ctx.shareAs('pages/daylst/daylst'),
}))
