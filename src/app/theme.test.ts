/*
 * Runs the theme's start and choice against a fake phone, checking both the shared `theme` object
 * and what the phone's appearance was told. That object lives for the whole module, so each test
 * calls `startTheme` first, which sets all three of its fields anew.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@/testing/fakePlatform'
import { chooseTheme, startTheme, theme, THEME_KEY } from './theme'

describe('the colour theme', () => {
  it('follows the phone until a choice is made, keeps the choice across starts, and forgets it for "follow"', () => {
    const fake = fakePlatform()
    fake.appearance.phoneDark = true
    startTheme(fake.platform)
    expect([theme.choice, theme.dark, fake.appearance.applied]).toEqual(['system', true, null])
    // the phone turns light
    fake.appearance.phoneDark = false
    // Calls the handler that `startTheme` registered; changing the fake's field alone would leave
    // `theme.dark` true.
    fake.appearance.listener!()
    expect(theme.dark).toBe(false)

    chooseTheme(fake.platform, 'dark')
    expect([theme.dark, fake.appearance.applied, fake.platform.storage.get(THEME_KEY)]).toEqual([true, 'dark', 'dark'])
    // the next start
    const next = fakePlatform()
    // Handing over the same storage is what makes this a restart: only the stored choice is
    // carried to the second phone.
    next.platform.storage = fake.platform.storage
    startTheme(next.platform)
    expect([theme.choice, theme.dark, next.appearance.applied]).toEqual(['dark', true, 'dark'])

    chooseTheme(next.platform, 'system')
    // With the choice gone, `dark` comes from this second phone's own setting.
    expect([theme.dark, next.appearance.applied, next.platform.storage.get(THEME_KEY)]).toEqual([false, null, ''])
  })

  it('follows the phone\'s text size as it changes', () => {
    const fake = fakePlatform()
    fake.appearance.textScale = 1.5
    startTheme(fake.platform)
    expect(theme.textScale).toBe(1.5)
    fake.appearance.textScale = 2
    fake.appearance.listener!()
    expect(theme.textScale).toBe(2)
  })

  it('reads an unknown stored value as following the phone', () => {
    const fake = fakePlatform()
    // Only the exact texts `light` and `dark` count as a stored choice.
    fake.platform.storage.set(THEME_KEY, 'sepia')
    startTheme(fake.platform)
    expect(theme.choice).toBe('system')
  })
})
