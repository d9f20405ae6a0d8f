import { definePage } from '@/app/page'
import { createSelection, tribesOffering } from './selection'

/** Stocks bought by both seats of a combination, the user's own or a tribe's. */
export default definePage((ctx) => {
  const selection = createSelection(ctx, {
    defaultCondition: '自选组合',
    choices: { endpoint: 'getmybl', names: tribesOffering('zxzh') },
    result: 'shenduzhxg',
  })
  return {
    ...selection,
    /** "组合详情" for a logged-in user */
    openCombination(yyb1: string, yyb2: string) {
      if (ctx.util.isIn()) void ctx.nav.open('../tubiao/sbfbtzh', { yyb1, yyb2 })
    },
  }
})
