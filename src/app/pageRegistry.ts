import type { Component } from 'vue'
import type { LoadedPage, PageFactory } from './page'

const models = import.meta.glob<{ default: PageFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/index/*.ts'])
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])

/** Loads a page other than the entry; every registered route has its model and view. */
export async function loadPage(route: string): Promise<LoadedPage> {
  const model = models[`../${route}.ts`]
  const view = views[`../${route}.vue`]
  if (!model || !view) throw new Error(`no page is built for ${route}`)
  const [m, v] = await Promise.all([model(), view()])
  return { create: m.default, view: v.default }
}
