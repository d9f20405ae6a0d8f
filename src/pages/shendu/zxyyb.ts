import { definePage } from '@/app/page'
import { createSelection, tribesOffering } from './selection'

/** Stocks bought by the seats of the user's own list or of a tribe's list. */
export default definePage((ctx) =>
  createSelection(ctx, {
    defaultCondition: '自选营业部',
    choices: { endpoint: 'getmybl', names: tribesOffering('zxyyb') },
    result: 'shenduzxyyb',
  }),
)
