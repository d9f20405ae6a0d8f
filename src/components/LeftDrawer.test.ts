// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LeftDrawer from './LeftDrawer.vue'
import { RUNTIME } from '@/app/useRuntime'
import { createTestApp } from '@/testing/testApp'

/**
 * Opens a page, focuses a button outside the drawer, then mounts the drawer closed and shows it.
 * That order gives the drawer an earlier focus to return to.
 */
async function openDrawer() {
  document.body.innerHTML = '<div id="app"><button id="opener">筛选</button></div>'
  const app = createTestApp()
  await app.open('pages/buluo/bllst')
  const opener = document.getElementById('opener')!
  opener.focus()
  const wrapper = mount(LeftDrawer, {
    props: { show: false, items: ['所有部落', '免费部落', '付费部落'], active: 0, 'onUpdate:show': (show: boolean) => void wrapper.setProps({ show }) },
    attachTo: '#app',
    global: { provide: { [RUNTIME as symbol]: app.runtime } },
  })
  await wrapper.setProps({ show: true })
  await nextTick()
  // Looked up afresh in the whole document on each call.
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.left-drawer__item')]
  // Sent from whatever has focus, as a real key would be; it bubbles and can be cancelled.
  const key = (key: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
  return { app, wrapper, opener, buttons, key }
}

describe('left drawer', () => {
  it('leaves the drawer open for the current choice and closes it, choosing, for another', async () => {
    const { wrapper, buttons } = await openDrawer()
    expect(buttons().map((b) => [b.textContent?.trim(), b.getAttribute('aria-pressed')])).toEqual([
      ['所有部落', 'true'], ['免费部落', 'false'], ['付费部落', 'false'],
    ])
    buttons()[0].click()
    expect(wrapper.emitted()).not.toHaveProperty('select')
    buttons()[2].click()
    // One emission each: the drawer asked to close once, and select carried index 2. The earlier
    // click on the active item added neither.
    expect([wrapper.emitted('update:show'), wrapper.emitted('select')]).toEqual([[[false]], [[2]]])
    wrapper.unmount()
  })

  it('takes focus, keeps Tab inside, closes on Escape as on back and gives focus back to its opener', async () => {
    const { app, wrapper, opener, buttons, key } = await openDrawer()
    expect(document.activeElement).toBe(buttons()[0])
    expect(app.runtime.navigator.overlays.entries).toHaveLength(1)
    // Shift+Tab on the first of three items wraps to the last, and the plain Tab after it wraps
    // back to the first.
    key('Tab', true)
    expect(document.activeElement).toBe(buttons()[2])
    key('Tab')
    expect(document.activeElement).toBe(buttons()[0])
    key('Escape')
    // Closing goes through the show prop, so the drawer reacts only after the update has been
    // flushed.
    await nextTick()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(app.runtime.navigator.overlays.entries).toHaveLength(0)
    expect(document.activeElement).toBe(opener)
    // the page itself stays: Escape closed only the drawer
    expect(app.topRoute()).toBe('pages/buluo/bllst')
    wrapper.unmount()
  })
})
