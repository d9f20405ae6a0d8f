// Chart text at the phone's text size: ECharts draws on a canvas, which the root font size does not reach.

const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype

/** sizes ECharts gives the texts an option leaves unsized */
const DEFAULT_SIZE = 12
const TOOLTIP_SIZE = 14

/** The option with every font size times `scale`, the sizes ECharts would choose itself included. */
export function scaledText<T extends object>(option: T, scale: number): T {
  if (scale === 1) return option
  const walk = (value: unknown, key: string): unknown => {
    if (Array.isArray(value)) return value.map((v) => walk(v, key))
    if (!isPlain(value)) return value
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = k === 'fontSize' && typeof v === 'number' ? v * scale : walk(v, k)
    const size = { fontSize: DEFAULT_SIZE * scale }
    if (key === 'xAxis' || key === 'yAxis') {
      out.axisLabel = { ...size, ...(out.axisLabel as object) }
      out.nameTextStyle = { ...size, ...(out.nameTextStyle as object) }
    }
    if (key === 'series' && out.type === 'gauge') out.axisLabel = { ...size, ...(out.axisLabel as object) }
    if (key === 'tooltip') out.textStyle = { fontSize: TOOLTIP_SIZE * scale, ...(out.textStyle as object) }
    return out
  }
  const top = walk(option, '') as Record<string, unknown>
  return { ...top, textStyle: { fontSize: DEFAULT_SIZE * scale, ...(top.textStyle as object) } } as T
}
