import { definePage } from '@/app/page'
import { createItemList } from './items'

/** System notices, paged by 5. */
export default definePage((ctx) => createItemList(ctx, 'xtggLst', 'xtggart'))
