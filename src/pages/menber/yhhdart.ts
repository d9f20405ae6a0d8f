import { definePage } from '@/app/page'
import { createItemArticle } from './items'

/** An activity under the advert banner, shared with the promotion code. */
export default definePage((ctx) => createItemArticle(ctx, 'yhhdArt', 'pages/menber/yhhdart'))
