const DROPPED = ['股份有限公司', '证券有限责任公司', '证券营业部'] as const

/** A seat's full name less the first occurrence of each firm suffix, in this order. */
export function shortSeatName(fullName: unknown): string {
  let name = typeof fullName === 'string' ? fullName : ''
  for (const part of DROPPED) name = name.replace(part, '')
  return name
}
