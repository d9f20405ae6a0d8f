/*
 * Calls linePage with STOCK_LINE once, on load, and default-exports the result.
 */
import { linePage, STOCK_LINE } from './lines'

export default linePage(STOCK_LINE)
