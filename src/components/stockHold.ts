import { usePage } from '@/app/usePage'
import { text } from '@/services/answers'
import { openStockSheet } from '@/services/stockSheet'

/** For a view's long press on a stock: the handler that opens that stock's sheet. */
export function useStockHold() {
  const page = usePage()
  return (code: unknown, name?: unknown) => () => void openStockSheet(page, { code: text(code), name: text(name) })
}
