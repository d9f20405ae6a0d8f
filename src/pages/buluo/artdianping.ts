import { caseArticlePage } from '@/services/article'

/** One case review, free to read. */
export default caseArticlePage('pages/buluo/artdianping')
