import type { Component } from 'vue'
import type { PageFactory, PageLoader } from './page'

// Each page's model and view load as their own chunks when the page is first opened.
const models = import.meta.glob<{ default: PageFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export const pageLoader: PageLoader = (route) => {
  const model = models[`../${route}.ts`]
  const view = views[`../${route}.vue`]
  if (!model || !view) return undefined
  return async () => {
    const [m, v] = await Promise.all([model(), view()])
    return { create: m.default, view: v.default }
  }
}
