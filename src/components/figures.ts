import { text } from '@/services/answers'

/** A figure with its unit, or "--" while there is none: a unit or a label never stands without a value. */
export function figure(value: unknown, unit = ''): string {
  const shown = text(value)
  return shown === '' ? '--' : shown + unit
}
