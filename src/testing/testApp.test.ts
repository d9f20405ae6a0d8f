/*
 * Checks that the test app opens and refuses pages as the app's own loader would, so that a
 * passing navigation test means something. It also checks the one exception: a page factory handed
 * in by a test is used without looking for built files.
 */
import { describe, expect, it } from 'vitest'
import type { PageModel } from '@/app/page'
import { pageLoader } from '@/app/pages'
import { ROUTES } from '@/app/routes'
import { createTestApp } from './testApp'

describe('test app', () => {
  it('opens exactly the pages the app itself can open, and fails a navigation to any other', async () => {
    for (const { path } of ROUTES) {
      // A new app per route keeps earlier pages off the stack.
      const app = createTestApp()
      await app.runtime.launch()
      // the app offers every registered route, so every one must have its page built
      expect(pageLoader(path), path).toBeDefined()
      await expect(app.runtime.navigator.open('/' + path), path).resolves.toBe(true)
      expect(app.topRoute()).toBe(path)
    }
    const app = createTestApp()
    await app.runtime.launch()
    expect(pageLoader('pages/menber/nosuchpage')).toBeUndefined()
    expect(await app.runtime.navigator.open('/pages/menber/nosuchpage')).toBe(false)
  })

  it('opens a page under test even before its files exist', async () => {
    const app = createTestApp({ 'pages/menber/sywd': () => ({ marker: 1 }) as PageModel })
    // open launches the home tab first when nothing is open, then returns the model of the page on
    // top.
    expect(await app.open('pages/menber/sywd')).toEqual({ marker: 1 })
  })
})
