import { caseArticlePage } from '@/services/article'

/** A case study: the official case review by its id, open to everybody. */
export default caseArticlePage('pages/zjzz/anliart')
