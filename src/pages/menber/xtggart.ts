import { definePage } from '@/app/page'
import { createItemArticle } from './items'

/** A system notice under the advert banner, shared with the promotion code. */
export default definePage((ctx) => createItemArticle(ctx, 'xtggArt', 'pages/menber/xtggart'))
