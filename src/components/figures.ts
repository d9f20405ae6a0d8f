import { text } from '@/services/answers'

/** A figure with its unit, or "--" while there is none: a unit or a label never stands without a value. */
export function figure(value: unknown, unit = ''): string {
  const shown = text(value)
  return shown === '' ? '--' : shown + unit
}

/** A run of a text: prose, or a figure (a number, code, date, time or phone number) that the line never breaks. */
export type FigurePiece = { text: string; figure: boolean }

export function figurePieces(value: string): FigurePiece[] {
  const pieces: FigurePiece[] = []
  let at = 0
  for (const match of value.matchAll(/[-+]?\d(?:[\d.,:*/%-]*[\d%])?/g)) {
    if (match.index > at) pieces.push({ text: value.slice(at, match.index), figure: false })
    pieces.push({ text: match[0], figure: true })
    at = match.index + match[0].length
  }
  if (at < value.length) pieces.push({ text: value.slice(at), figure: false })
  return pieces
}
