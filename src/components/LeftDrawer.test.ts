// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LeftDrawer from './LeftDrawer.vue'

describe('left drawer', () => {
  it('leaves the drawer open for the current choice and closes it, choosing, for another', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const wrapper = mount(LeftDrawer, { props: { show: true, items: ['所有部落', '免费部落', '付费部落'], active: 0 }, attachTo: '#app' })
    const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.left-drawer__item')]
    expect(buttons().map((b) => [b.textContent?.trim(), b.getAttribute('aria-pressed')])).toEqual([
      ['所有部落', 'true'], ['免费部落', 'false'], ['付费部落', 'false'],
    ])
    buttons()[0].click()
    expect(wrapper.emitted()).not.toHaveProperty('select')
    buttons()[2].click()
    expect([wrapper.emitted('update:show'), wrapper.emitted('select')]).toEqual([[[false]], [[2]]])
    wrapper.unmount()
  })
})
