// The tribes a user belongs to, with the seat lists and combinations they offer, as the selections
// read them. The area that keeps tribes provides the reader for its store; until one is provided a
// user belongs to no tribe.
import type { Database } from 'better-sqlite3'

export interface ListedSeat {
  /** the seat's full name */
  readonly yyb: string
  readonly xingzhi: string
  readonly jianjie: string
}

export interface ListedCombination {
  readonly yyb1: string
  readonly yyb2: string
  readonly xingzhi: string
}

export interface TribeLists {
  readonly name: string
  /** the tribe's seat list, when it offers one */
  readonly seats?: readonly ListedSeat[]
  /** the tribe's combinations, when it offers them */
  readonly combinations?: readonly ListedCombination[]
}

export type TribeReader = (username: string) => readonly TribeLists[]

const readers = new WeakMap<Database, TribeReader>()

/** Called by the area that keeps tribes, when it registers its routes. */
export function provideTribeLists(db: Database, reader: TribeReader): void {
  readers.set(db, reader)
}

/** The tribes the user belongs to. */
export function tribesOf(db: Database, username: string): readonly TribeLists[] {
  return readers.get(db)?.(username) ?? []
}
