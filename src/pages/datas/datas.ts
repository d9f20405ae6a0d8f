import { definePage } from '@/app/page'
import { createDocumentOpener } from './reportRows'

/** The data centre: one button that downloads the test document and opens it, one to the kept documents. */
export default definePage((ctx) => {
  const opener = createDocumentOpener(ctx)
  return {
    download: opener.state,
    opener,
    openTestPdf: () => opener.getCon(ctx.config.testDocumentUrl, '测试PDF'),
    openShelf: () => void ctx.nav.open('./yixiazai'),
  }
})
