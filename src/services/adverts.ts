import type { ServiceClient } from './client'
import { rowsOf, text } from './answers'

export type AdvertPlacement = 'sy' | 'art' | 'sdxg' | 'sjtb' | 'lhbltb' | 'zjzztb'

export interface Advert {
  pic: string
  /** an app route with its query, or "0" for no link */
  url: string
}

export function advertsOf(answer: unknown): Advert[] {
  return rowsOf(answer).map((row) => ({ pic: text(row.pic), url: text(row.url) }))
}

/** Asks for a placement's adverts; an answer without adverts gives an empty list. */
export function requestAdverts(client: ServiceClient, tj: AdvertPlacement, onAdverts: (adverts: Advert[]) => void): void {
  client.send('advlst', { tj }, { onAnswer: (answer) => onAdverts(advertsOf(answer)) })
}

/** Whether tapping the advert opens anything. */
export function advertLinks(advert: Advert | undefined): advert is Advert {
  return !!advert && advert.url !== '' && advert.url !== '0'
}
