import { decimal } from './answers'

export type SortOrder = 'desc' | 'asc'

/**
 * The list screens' in-place exchange sort. Every pair (p, q > p) is compared and exchanged when,
 * descending, the value at p is less than or equal to the value at q (ascending: greater than or
 * equal). Equal values are exchanged too, so they come out in the reverse of their earlier order;
 * a value that does not read as a number never causes an exchange.
 */
export function rowSort<T>(rows: T[], value: (row: T) => unknown, order: SortOrder): T[] {
  // each row's value is read once and travels with its row
  const values = rows.map((row) => decimal(value(row)))
  const desc = order === 'desc'
  for (let p = 0; p < rows.length; p++) {
    for (let q = p + 1; q < rows.length; q++) {
      if (desc ? values[p] <= values[q] : values[p] >= values[q]) {
        const held = rows[p]
        rows[p] = rows[q]
        rows[q] = held
        const v = values[p]
        values[p] = values[q]
        values[q] = v
      }
    }
  }
  return rows
}

/** The same sort on a named field of record rows. */
export function sortRowsBy<T extends Record<string, unknown>>(rows: T[], field: string, order: SortOrder): T[] {
  return rowSort(rows, (row) => row?.[field], order)
}

/** The sort a table's numeric column header holds: the field and its direction. */
export interface ColumnSort {
  field: string
  order: SortOrder
}

/** A tap on a column header: a new column sorts descending first, the same one turns round. */
export function turnColumnSort(current: ColumnSort | null, field: string): ColumnSort {
  return { field, order: current?.field === field && current.order === 'desc' ? 'asc' : 'desc' }
}

/** Which arrow of a column is lit: up for ascending, down for descending. */
export function columnArrows(sort: ColumnSort | null, field: string): { up: boolean; down: boolean } {
  return { up: sort?.field === field && sort.order === 'asc', down: sort?.field === field && sort.order === 'desc' }
}
