import { definePage } from '@/app/page'
import { text } from '@/services/answers'
import { createSelection } from './selection'

/** Stocks bought by seats of one nature, or of any. */
export default definePage((ctx) =>
  createSelection(ctx, {
    defaultCondition: '全部性质',
    choices: { endpoint: 'bplst', names: (rows) => rows.map((nature) => text(nature.tags)) },
    result: 'shendubpxg',
  }),
)
