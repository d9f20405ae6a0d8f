// Markup helpers for the service's own pages and pictures. Every text taken from a request goes
// through `escapeHtml` before it reaches a page.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Escapes text for HTML and XML content and for quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

export const CJK_FONTS = `'Noto Sans CJK SC', 'Source Han Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif`

export interface HtmlPage {
  /** plain text, escaped here */
  readonly title: string
  /** markup, already escaped by the caller */
  readonly body: string
  readonly style?: string
  readonly script?: string
}

/** A complete phone-width HTML document. */
export function htmlDocument(page: HtmlPage): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body { margin: 0; font-family: ${CJK_FONTS}; color: #333; background: #f6f6f6; }
${page.style ?? ''}
</style>
</head>
<body>
${page.body}
${page.script ? `<script>\n${page.script}\n</script>` : ''}
</body>
</html>
`
}

/** A value as a JavaScript literal that is safe inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}
