// The seat lists that the selections read but other areas keep: a user's custom seats and seat
// combinations, and the tribes the user belongs to with the lists they offer. The area that
// stores them provides a reader for its store; until one is provided every list is empty.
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

export interface SeatListReader {
  customSeats(username: string): readonly ListedSeat[]
  customCombinations(username: string): readonly ListedCombination[]
  /** the tribes the user belongs to */
  tribesOf(username: string): readonly TribeLists[]
}

const readers = new WeakMap<Database, Partial<SeatListReader>>()

/** Called by the area that keeps some of the lists, when it registers its routes. */
export function provideSeatLists(db: Database, reader: Partial<SeatListReader>): void {
  readers.set(db, { ...readers.get(db), ...reader })
}

export function seatListsOf(db: Database): SeatListReader {
  const reader = readers.get(db) ?? {}
  return {
    customSeats: (username) => reader.customSeats?.(username) ?? [],
    customCombinations: (username) => reader.customCombinations?.(username) ?? [],
    tribesOf: (username) => reader.tribesOf?.(username) ?? [],
  }
}
