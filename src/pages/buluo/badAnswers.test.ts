/*
 * Runs the tribe screens through one shared check that feeds them malformed answers. A table row
 * gives the page, its query, a step to take before it and a step to take on the model, and the
 * single parametrised test below passes these on. A new screen is covered by adding its row.
 */
import { describe, it } from 'vitest'
import type { PageFactory, Query } from '@/app/page'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'
import type { TestApp } from '@/testing/testApp'
import buluo from './buluo'
import bllst from './bllst'
import blartlst from './blartlst'
import artlst from './artlst'
import artcontent from './artcontent'
import blmylst from './blmylst'
import artmylst from './artmylst'
import searchart from './searchart'
import searching from './searching'
import dianpin from './dianpin'
import artdianping from './artdianping'
import shuoming from './shuoming'
import kaitong from './kaitong'

/**
 * The page models differ in shape, so the table treats them as plain records and casts the member
 * it calls.
 */
type Model = Record<string, unknown>
/**
 * `void` drops what the login returns, to fit the `before` signature.
 */
const logIn = (app: TestApp) => void app.login()

// blcontent is checked with its purchase in its own tests
const SCREENS: [route: string, page: PageFactory, query?: Query, before?: (app: TestApp) => void, after?: (m: Model) => unknown][] = [
  ['buluo', buluo, {}, undefined, (m) => (m.getItem as (n: string) => void)('blmylst')],
  ['bllst', bllst, {}, undefined, (m) => (m.itemChange as (l: string) => void)('付费部落')],
  ['blartlst', blartlst, { id: '1' }],
  ['artlst', artlst],
  ['artcontent', artcontent, { artid: '1001' }, logIn, (m) => (m.share as () => void)()],
  ['blmylst', blmylst, {}, logIn],
  ['artmylst', artmylst, {}, logIn],
  ['searchart', searchart, {}, undefined, (m) => (m.search as () => void)()],
  ['searching', searching, { key: '600519' }, logIn],
  ['dianpin', dianpin],
  ['artdianping', artdianping, { artid: '501' }, undefined, (m) => (m.share as () => void)()],
  ['shuoming', shuoming, {}, undefined, (m) => (m.openTitle as (i: number) => void)(0)],
  ['kaitong', kaitong, {}, undefined, (m) => (m.openSite as () => void)()],
]

describe('tribe screens with answers no screen expects', () => {
  it.each(SCREENS)('%s survives them', async (name, page, query = {}, before, after) => {
    // `after` is wrapped only where the row has one, so a screen without a step passes undefined
    // instead of a function that would call undefined.
    await expectSurvivesBadAnswers({ route: 'pages/buluo/' + name, page, query, before, after: after && ((model) => void after(model)) })
  })
})
