import { definePage } from '@/app/page'
import { createRankingChart } from './rankingChart'

/** "高胜率营业部分布图": the high win-rate seats by win rate and return. */
export default definePage((ctx) => {
  const chart = createRankingChart(ctx, 'gsl')
  return { ...chart, onLoad: () => chart.open() }
})
