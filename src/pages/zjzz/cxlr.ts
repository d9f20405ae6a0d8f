/*
 * Builds the whole page from the `cxlr` entry of the shared tables.
 */
import { FUND_TABLES, fundListPage } from './funds'

export default fundListPage(FUND_TABLES.cxlr)
