/*
 * Calls linePage with SECTOR_LINE once, on load, and default-exports the result.
 */
import { linePage, SECTOR_LINE } from './lines'

export default linePage(SECTOR_LINE)
