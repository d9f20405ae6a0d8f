import { describe, expect, it } from 'vitest'
import type { PageModel } from '@/app/page'
import { pageLoader } from '@/app/pages'
import { ROUTES } from '@/app/routes'
import { createTestApp } from './testApp'

describe('test app', () => {
  it('opens exactly the pages the app itself can open, and fails a navigation to any other', async () => {
    for (const { path } of ROUTES) {
      const app = createTestApp()
      await app.runtime.launch()
      const opening = app.runtime.navigator.open('/' + path)
      if (pageLoader(path)) {
        await expect(opening, path).resolves.toBe(true)
        expect(app.topRoute()).toBe(path)
      } else {
        await expect(opening, path).rejects.toThrow(`no page is built for ${path}`)
      }
    }
    const app = createTestApp()
    await app.runtime.launch()
    expect(await app.runtime.navigator.open('/pages/menber/nosuchpage')).toBe(false)
  })

  it('opens a page under test even before its files exist', async () => {
    const app = createTestApp({ 'pages/menber/sywd': () => ({ marker: 1 }) as PageModel })
    expect(await app.open('pages/menber/sywd')).toEqual({ marker: 1 })
  })
})
