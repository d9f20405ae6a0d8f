// The report documents: real PDF files with the report's text in a CJK font, a forecast table and
// a bar chart, drawn on the writer threads of documentStore.ts; the font is the system's Noto Sans
// CJK (Debian's fonts-noto-cjk), of which only the glyphs used are embedded.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import PDFDocument from 'pdfkit'
import { DEMO_NOTICE, type Report } from './reports'

// one weight only: each embedded subset costs time and bytes, and headings stand out by size and colour
const FONT_FILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
/**
 * The .ttc holds several faces, and this PostScript name picks the one to embed. A file found by
 * the fallback in fontFile is opened with the same name, so it has to contain that face too.
 */
const FONT_NAME = 'NotoSansCJKsc-Regular'

/**
 * Read on the first PDF and kept for the life of the module, so later documents skip the disk.
 */
let font: Buffer | undefined

function fontFile(path: string): Buffer {
  if (existsSync(path)) return readFileSync(path)
  // another layout of the same family
  const found = execFileSync('fc-match', ['-f', '%{file}', 'Noto Sans CJK SC'], { encoding: 'utf8' }).trim()
  if (!found || !existsSync(found)) throw new Error('no CJK font for the report documents: install fonts-noto-cjk')
  return readFileSync(found)
}


type Doc = InstanceType<typeof PDFDocument>

const MARGIN = 56
/** two ideographic spaces open a Chinese paragraph */
const INDENT = '\u3000\u3000'
const RED = '#c8161d'

/**
 * The listeners are attached before draw runs, so no chunk is missed, and the promise settles once
 * doc.end() has flushed the stream. No page exists at the start: draw has to open one through
 * page() before it writes.
 */
function writePdf(title: string, draw: (doc: Doc) => void): Promise<Buffer> {
  font ??= fontFile(FONT_FILE)
  const doc = new PDFDocument({ size: 'A4', margin: MARGIN, info: { Title: title, Producer: '澜帆龙虎榜' }, autoFirstPage: false })
  doc.registerFont('cjk', font, FONT_NAME)
  const chunks: Buffer[] = []
  doc.on('data', (chunk: Buffer) => chunks.push(chunk))
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
  })
  draw(doc)
  doc.end()
  return done
}

/**
 * Number and total are only printed, so the caller keeps them in step with the pages really added.
 * The font size is left at 9, which is why callers set their own before writing.
 */
function page(doc: Doc, header: string, number: number, total: number, notice = '') {
  doc.addPage()
  doc.font('cjk').fontSize(9).fillColor('#888').text(header, MARGIN, 28, { lineBreak: false })
  doc.moveTo(MARGIN, 42).lineTo(doc.page.width - MARGIN, 42).strokeColor('#ccc').lineWidth(0.5).stroke()
  // the footer sits in the bottom margin, where text would otherwise start a new page
  doc.page.margins.bottom = 0
  doc.text(`${notice ? notice + '　·　' : ''}第 ${number} 页 / 共 ${total} 页`, MARGIN, doc.page.height - 40, { width: doc.page.width - 2 * MARGIN, align: 'center', lineBreak: false })
  // Restored before any body text, which needs the margin to break above the footer.
  doc.page.margins.bottom = MARGIN
  // Writing the footer moved the cursor to the foot of the page; without this reset the body would
  // start there.
  doc.x = MARGIN
  doc.y = 60
  doc.fillColor('#222')
}

/**
 * Rows keep their own y because each text call moves the document's cursor, and the cells of a row
 * must share one baseline. Cells do not wrap, so a row is always 22 points high.
 */
function table(doc: Doc, report: Report) {
  const width = doc.page.width - 2 * MARGIN
  const first = width * 0.34
  const col = (width - first) / report.years.length
  let y = doc.y
  const row = (cells: readonly string[], head: boolean) => {
    // The band goes down before the text, which it would otherwise cover, and its fill colour is
    // then replaced for the letters.
    if (head) doc.rect(MARGIN, y - 4, width, 22).fill('#f3e3e3')
    doc.fillColor(head ? RED : '#222').font('cjk').fontSize(10)
    cells.forEach((cell, i) => {
      const x = i === 0 ? MARGIN + 4 : MARGIN + first + col * (i - 1)
      doc.text(cell, x, y, { width: i === 0 ? first - 8 : col - 4, align: i === 0 ? 'left' : 'right', lineBreak: false })
    })
    y += 22
    doc.moveTo(MARGIN, y - 4).lineTo(MARGIN + width, y - 4).strokeColor('#ddd').lineWidth(0.5).stroke()
  }
  row(['指标', ...report.years], true)
  // Values under 10 get two decimals, larger ones one: 8.5 prints as 8.50 and 123.4 as 123.4.
  for (const f of report.figures) row([f.label, ...f.values.map((v) => v.toFixed(v < 10 ? 2 : 1))], false)
  doc.x = MARGIN
  doc.y = y + 12
}

/**
 * Bars scale to 1.15 times the largest value, so the tallest takes about 139 of the 160 points and
 * leaves room for its label. At least one value must be positive, and years pairs with the values
 * by index.
 */
function chart(doc: Doc, figure: Report['figures'][number], years: readonly string[]) {
  const top = doc.y + 10
  const height = 160
  const width = doc.page.width - 2 * MARGIN
  const max = Math.max(...figure.values) * 1.15
  doc.font('cjk').fontSize(11).fillColor('#222').text(figure.label + '预测', MARGIN, top - 18)
  doc.moveTo(MARGIN, top + height).lineTo(MARGIN + width, top + height).strokeColor('#999').lineWidth(1).stroke()
  // A bar fills the middle half of its slot, with a quarter free on either side.
  const slot = width / figure.values.length
  figure.values.forEach((v, i) => {
    const h = (v / max) * height
    const x = MARGIN + slot * i + slot * 0.25
    doc.rect(x, top + height - h, slot * 0.5, h).fill(i === 0 ? '#999' : RED)
    doc.font('cjk').fontSize(9).fillColor('#222')
    doc.text(String(v), x - 10, top + height - h - 14, { width: slot * 0.5 + 20, align: 'center', lineBreak: false })
    doc.text(years[i], x - 10, top + height + 6, { width: slot * 0.5 + 20, align: 'center', lineBreak: false })
  })
  doc.x = MARGIN
  doc.y = top + height + 30
}

/** A report as a PDF of exactly `pagenum` pages. */
export function reportPdf(report: Report): Promise<Buffer> {
  // Page 1 is the summary, page 2 the figures, and section k goes on page k + 3. The printed total
  // is therefore right when pagenum is the number of sections plus two and no section overflows
  // its page.
  return writePdf(report.title, (doc) => {
    const total = report.pagenum
    const header = `${report.org} · ${report.rtype} · ${report.reportDate.slice(0, 10)}`
    page(doc, header, 1, total, DEMO_NOTICE)
    doc.font('cjk').fontSize(20).fillColor(RED).text(report.title, { lineGap: 6 })
    doc.moveDown(0.6)
    doc.font('cjk').fontSize(11).fillColor('#444')
    doc.text(`发布机构：${report.org}    报告类型：${report.rtype}`)
    doc.text(`发布日期：${report.reportDate}    分析师：${report.analyst}`)
    doc.text(`投资评级：${report.rating}`)
    doc.moveDown(1)
    doc.font('cjk').fontSize(14).fillColor('#222').text('摘要')
    doc.moveDown(0.4)
    doc.font('cjk').fontSize(11.5).text(report.summary, { lineGap: 5, paragraphGap: 8 })
    doc.moveDown(1)
    doc.font('cjk').fontSize(10).fillColor(RED).text(`本报告由澜帆龙虎榜的模拟数据服务生成，是${DEMO_NOTICE}。`)

    page(doc, header, 2, total, DEMO_NOTICE)
    doc.font('cjk').fontSize(14).fillColor('#222').text('主要财务指标与盈利预测')
    doc.moveDown(0.6)
    table(doc, report)
    // The chart's title starts 8 points above the cursor it is given, so this gap keeps it clear
    // of the table.
    doc.moveDown(1.5)
    chart(doc, report.figures[0], report.years)

    report.sections.forEach((section, k) => {
      page(doc, header, k + 3, total, DEMO_NOTICE)
      doc.font('cjk').fontSize(14).fillColor('#222').text(section.heading)
      doc.moveDown(0.5)
      doc.font('cjk').fontSize(11.5)
      for (const p of section.paragraphs) doc.text(INDENT + p, { lineGap: 6, paragraphGap: 10 })
    })
  })
}

export const TEST_DOCUMENT_PAGES = 40

/** The data centre's test document: forty numbered pages. */
export function testPdf(): Promise<Buffer> {
  return writePdf('澜帆龙虎榜测试文档', (doc) => {
    // One page() call per number keeps the footers true as long as the six paragraphs fit on a
    // page.
    for (let n = 1; n <= TEST_DOCUMENT_PAGES; n++) {
      page(doc, '澜帆龙虎榜 · 测试文档', n, TEST_DOCUMENT_PAGES)
      doc.font('cjk').fontSize(28).fillColor(RED).text(`测试文档 第${n}页`, { align: 'center' })
      doc.moveDown(1)
      doc.font('cjk').fontSize(12).fillColor('#222')
      for (let k = 0; k < 6; k++) {
        doc.text(`${INDENT}这是澜帆龙虎榜的测试PDF文档，用于检查应用内的文档查看器能否顺畅地逐页显示多页文档。第${n}页，第${k + 1}段。`, { lineGap: 6, paragraphGap: 10 })
      }
    }
  })
}
