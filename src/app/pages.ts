import type { Component } from 'vue'
import type { LoadedPage, PageFactory, PageLoader } from './page'

// Each page's model and view load as their own chunks when the page is first opened, but for the
// entry page, which ships with the start-up code so that its first frame needs no second round trip.
// (the entry's folder holds only the entry and its own helpers, which ship with it)
const models = import.meta.glob<{ default: PageFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/index/*.ts'])
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])
const entryModel = import.meta.glob<{ default: PageFactory }>('../pages/index/index.ts', { eager: true })
const entryView = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

const entry: LoadedPage | undefined =
  entryModel['../pages/index/index.ts'] && entryView['../pages/index/index.vue']
    ? { create: entryModel['../pages/index/index.ts'].default, view: entryView['../pages/index/index.vue'].default }
    : undefined

export const pageLoader: PageLoader = (route) => {
  if (route === 'pages/index/index') return entry && (async () => entry)
  const model = models[`../${route}.ts`]
  const view = views[`../${route}.vue`]
  if (!model || !view) return undefined
  return async () => {
    const [m, v] = await Promise.all([model(), view()])
    return { create: m.default, view: v.default }
  }
}
