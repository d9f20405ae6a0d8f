/*
 * Checks the upgrade page, which decides on opening, from the version and address in storage,
 * whether to go back or to download a package. Tests fill the storage, open the page and then play
 * the download themselves through progress, succeed and fail. They watch the progress bar's state,
 * the opened documents and the route stack. A further test covers copying a contact number.
 */
import { describe, expect, it } from 'vitest'
import page from './zxsj'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

type Zxsj = ReturnType<typeof page>
const ROUTE = 'pages/menber/zxsj'
const URL = 'http://service.test/static/upgrade/lanfan-2.3.apk'

/**
 * Storage is filled before the page opens, because the decision is made on opening. The stub
 * menber page lies underneath as the target of going back. An undefined version leaves that key
 * unset, while the address is stored in either case.
 */
async function openZxsj(version?: unknown, url = URL) {
  const app = createTestApp({ [ROUTE]: page, 'pages/menber/menber': () => ({}) })
  if (version !== undefined) app.platform.storage.set('version', version)
  app.platform.storage.set('versionurl', url)
  await app.open('pages/menber/menber')
  const model = await app.open<Zxsj>(ROUTE)
  return { app, model }
}

describe('online upgrade', () => {
  // A missing version, the number 2.2 and the text '2.1' mean no upgrade, whereas 2.3 in the next
  // test starts one.
  it.each([[undefined], [2.2], ['2.1']])('with version %j stored says it is the latest and goes back after 3000 ms, sending nothing', async (version) => {
    const { app } = await openZxsj(version)
    expect(app.ui.lastToast()).toBe('已经是最新版，不需要升级，正在返回上一页！')
    expect(app.requests).toHaveLength(0)
    expect(app.downloads).toHaveLength(0)
    await app.advance(2999)
    expect(app.topRoute()).toBe(ROUTE)
    await app.advance(1)
    expect(app.topRoute()).toBe('pages/menber/menber')
  })

  it('reports the click, shows the progress, hands the package to the installer and goes home', async () => {
    const { app, model } = await openZxsj(2.3)
    // The click is reported with the stored number 2.3 as text, and the download starts without
    // waiting for an answer to it.
    expect(app.requests.map((r) => [r.endpoint, r.params])).toEqual([['setVersionClick', [['version', '2.3']]]])
    expect(app.downloads.map((d) => d.url)).toEqual([URL])
    const download = app.downloads[0]
    download.progress(0)
    download.progress(42)
    expect(model.state).toMatchObject({ openloadding: true, lwidth: 42 })
    // Reaching 100 already hides the bar and sets its width back to 0, before the download hands
    // over its file.
    download.progress(100)
    expect(model.state).toMatchObject({ openloadding: false, lwidth: 0 })
    download.succeed({ name: 'lanfan-2.3.apk' })
    await app.flush()
    expect(app.documents.opened.map((f) => f.name)).toEqual(['lanfan-2.3.apk'])
    expect(app.stackRoutes()).toEqual(['pages/index/index'])
  })

  it('shows a moving bar without a percent while the size is unknown', async () => {
    const { app, model } = await openZxsj('2.3.1')
    const download = app.downloads[0]
    // -1 reports an unknown size: the bar shows, but its width stays at 0 rather than going
    // negative.
    download.progress(-1)
    expect(model.state).toMatchObject({ openloadding: true, indeterminate: true, lwidth: 0 })
    download.progress(100)
    expect(model.state).toMatchObject({ openloadding: false, indeterminate: false })
    // A real percentage after that switches back to the measured bar.
    download.progress(5)
    expect(model.state).toMatchObject({ openloadding: true, indeterminate: false, lwidth: 5 })
  })

  it.each([
    ['the download fails', (app: Awaited<ReturnType<typeof openZxsj>>['app']) => app.downloads[0].fail()],
    ['the file cannot be opened', (app: Awaited<ReturnType<typeof openZxsj>>['app']) => {
      // The result is set before succeed, so that opening the finished file already meets the
      // refusal.
      app.documents.result = false
      app.downloads[0].succeed()
    }],
  ])('stays on the page when %s', async (_case, end) => {
    const { app, model } = await openZxsj('2.3')
    app.downloads[0].progress(30)
    end(app)
    await app.flush()
    expect(app.topRoute()).toBe(ROUTE)
    expect(model.state.openloadding).toBe(false)
    // Both failures are silent: the bar disappears and no toast explains it.
    expect(app.ui.shown.toasts).toHaveLength(0)
  })

  it('downloads only web addresses', async () => {
    // Version 2.3 would start a download, so the address alone is what holds it back.
    const { app } = await openZxsj(2.3, 'file:///etc/passwd')
    expect(app.downloads).toHaveLength(0)
  })

  it('copies a contact line’s number alone, without a toast', async () => {
    const { app, model } = await openZxsj(2.3)
    // Picked by position, so a line inserted before the third one breaks this test. Label and
    // value are separate fields, which lets copy take the number without its label.
    const complaints = model.state.lines[2]
    expect(complaints.label + complaints.value).toBe('投诉电话【微信同步】：' + app.config.complaintsPhone)
    model.copy(complaints.value)
    await app.flush()
    expect(app.clipboard).toEqual([app.config.complaintsPhone])
    expect(app.ui.shown.toasts).toHaveLength(0)
  })

  it('survives bad answers', async () => {
    // The stored 2.3 makes the page report the click; without a version it would send nothing, and
    // there would be no request to answer badly.
    await expectSurvivesBadAnswers({ route: ROUTE, page, before: (app) => app.platform.storage.set('version', 2.3) })
  })
})
