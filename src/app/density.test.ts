/*
 * Checks that the compact choice survives a restart through storage and ends once normal rows are
 * chosen.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/platform/storage'
import { chooseDensity, density, DENSITY_KEY, startDensity } from './density'

describe('list density', () => {
  it('holds the compact choice across starts and forgets it when the normal rows come back', () => {
    const storage = memoryStorage()
    chooseDensity(storage, true)
    // Resetting the shared flag stands for a fresh start, so only storage can bring compact back.
    density.compact = false
    startDensity(storage)
    expect(density.compact).toBe(true)
    chooseDensity(storage, false)
    expect(storage.get(DENSITY_KEY)).toBe('')
    storage.set(DENSITY_KEY, 'roomy')
    startDensity(storage)
    expect(density.compact).toBe(false)
  })
})
