// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DayBand from './DayBand.vue'

describe('day band', () => {
  // Count and day are shown independently: a count of 0 still reads 0, while an empty date becomes
  // two dashes, even beside 12 rows.
  it.each([
    ['a day', 7, '2026-12-22', '7', '2026-12-22'],
    ['no day yet', 0, '', '0', '--'],
    ['a day cleared by an empty refresh, the rows still shown', 12, '', '12', '--'],
  ])('with %s shows the count of the rows and the day', (_label, count, date, shownCount, shownDay) => {
    const band = mount(DayBand, { props: { label: '数量：', count, date, button: '刷新' } })
    expect([band.find('.day-band__count b').text(), band.find('.day-band__day').text()]).toEqual([shownCount, shownDay])
  })
})
