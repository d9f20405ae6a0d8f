// Draws the sales contact's QR picture that the contact, promotion and upgrade pages show:
//   npx tsx scripts/salesQr.ts [text]
// Error correction M, the text in UTF-8, black modules of 6 px with the standard quiet zone of 4.
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { writePalettePng } from './palettePng'

const OUT = fileURLToPath(new URL('../src/static/images/salesqr.png', import.meta.url))
const TEXT = process.argv[2] ?? '澜帆龙虎榜销售微信：13800138000'

await writePalettePng(OUT, await QRCode.toBuffer(TEXT, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 6, color: { dark: '#000000ff', light: '#ffffffff' } }))
const { modules } = QRCode.create(TEXT, { errorCorrectionLevel: 'M' })
console.log(`wrote ${OUT} (${(modules.size + 8) * 6} px square, ${modules.size} modules) for ${JSON.stringify(TEXT)}`)
