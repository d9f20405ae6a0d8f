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

/** The sort a table's numeric column header holds: the field and its direction. */
export interface ColumnSort {
  field: string
  order: SortOrder
}

/** A tap on a column header: a new column sorts descending first, then ascending, then back to the service's order. */
export function cycleColumnSort(current: ColumnSort | null, field: string): ColumnSort | null {
  if (current?.field !== field) return { field, order: 'desc' }
  return current.order === 'desc' ? { field, order: 'asc' } : null
}

/**
 * A sorted copy: rows of equal value keep their order, and those whose value does not read as a
 * number follow the others, in their order, whichever the direction.
 */
export function stableSortBy<T extends Record<string, unknown>>(rows: readonly T[], { field, order }: ColumnSort): T[] {
  const sign = order === 'desc' ? -1 : 1
  return rows
    .map((row, at) => ({ row, at, value: decimal(row?.[field]) }))
    .sort((a, b) => {
      const [na, nb] = [Number.isNaN(a.value), Number.isNaN(b.value)]
      if (na || nb) return na === nb ? a.at - b.at : na ? 1 : -1
      return a.value === b.value ? a.at - b.at : sign * (a.value - b.value)
    })
    .map(({ row }) => row)
}

/** The value of a column header's `aria-sort`. */
export function ariaSort(sort: ColumnSort | null, field: string): 'ascending' | 'descending' | 'none' {
  return sort?.field !== field ? 'none' : sort.order === 'asc' ? 'ascending' : 'descending'
}

/** Which arrow of a column is lit: up for ascending, down for descending. */
export function columnArrows(sort: ColumnSort | null, field: string): { up: boolean; down: boolean } {
  return { up: sort?.field === field && sort.order === 'asc', down: sort?.field === field && sort.order === 'desc' }
}
