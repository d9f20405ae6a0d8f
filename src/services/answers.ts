// Readers for answer shapes: a page asks for what it expects and gets a safe value for anything else.

export type Row = Record<string, unknown>

/** An answer body: JSON when it parses, else the raw text. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The rows of an array answer; anything that is not an array counts as no rows, non-objects are dropped. */
export function rowsOf(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** The rows at `field` of an object answer (`data`, `records`, `dlst`, ...). */
export function rowsAt(value: unknown, ...path: string[]): Row[] {
  let current: unknown = value
  for (const key of path) current = isRecord(current) ? current[key] : undefined
  return rowsOf(current)
}

export function recordOf(value: unknown): Row {
  return isRecord(value) ? value : {}
}

/** A field as display text: numbers are written out, anything else but text is the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A field read as a decimal number the way the list screens compare them ("12.5" reads 12.5). */
export function decimal(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') return Number.parseFloat(value)
  return Number.NaN
}

/** A bare-text answer, whether or not the service quoted it as JSON. */
export function answerText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}
