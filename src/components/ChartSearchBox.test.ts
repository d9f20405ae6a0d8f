// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChartSearchBox from './ChartSearchBox.vue'

describe('chart search box', () => {
  it('starts the search from its button only, not from the keyboard confirm key', async () => {
    const box = mount(ChartSearchBox, { props: { value: '600519', placeholder: '请输入股票代码' }, attachTo: document.body })
    await box.find('input').trigger('keydown', { key: 'Enter' })
    // A dispatched keydown does not make jsdom submit the form, so the submit that Enter would
    // cause is triggered separately.
    await box.find('form').trigger('submit')
    expect(box.emitted('search')).toBeUndefined()
    await box.find('.chart-search__go').trigger('click')
    expect(box.emitted('search')).toHaveLength(1)
    // Removes the box from the shared document.body it was attached to.
    box.unmount()
  })
})
