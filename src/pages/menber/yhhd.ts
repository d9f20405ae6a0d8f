import { definePage } from '@/app/page'
import { createItemList } from './items'

/** Special-offer activities, paged by 5. */
export default definePage((ctx) => createItemList(ctx, 'yhhdLst', 'yhhdart'))
