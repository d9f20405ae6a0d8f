/*
 * Checks how a chart option's text sizes are multiplied by the phone's factor, at double size and
 * at the usual one. Both tests share one option, so the scaling has to build its result without
 * writing to what it was given.
 */
import { describe, expect, it } from 'vitest'
import { scaledText } from './chartText'

describe('chart text at the phone\'s text size', () => {
  const formatter = (v: number) => v + '%'
  // Mixes a single axis object with an array of axes, and sizes that are set with sizes left out,
  // so that each combination is met.
  const option = {
    xAxis: { type: 'category', data: ['a'], axisLabel: { rotate: 45 } },
    yAxis: [{ type: 'value', axisLabel: { formatter } }, { type: 'value', nameTextStyle: { fontSize: 10 } }],
    tooltip: { trigger: 'axis' },
    series: [
      { type: 'bar', label: { show: true, fontSize: 10 } },
      { type: 'gauge', title: { fontSize: 14 }, detail: { fontSize: 26 } },
    ],
  }

  it('grows every size, the ones the library would choose too, and keeps the rest', () => {
    type Sized = { fontSize?: number; formatter?: unknown }
    const big = scaledText(option, 2) as unknown as Omit<typeof option, 'yAxis'> & { textStyle: Sized; yAxis: { axisLabel: Sized; nameTextStyle: Sized }[] }
    // No size was given here: the base is 12, and 12 × 2 = 24.
    expect(big.textStyle.fontSize).toBe(24)
    expect(big.xAxis).toEqual({ type: 'category', data: ['a'], axisLabel: { rotate: 45, fontSize: 24 }, nameTextStyle: { fontSize: 24 } })
    // The second axis names its own size, so 10 becomes 20 while its unset label size becomes 24.
    expect(big.yAxis.map((a) => [a.axisLabel.fontSize, a.nameTextStyle.fontSize])).toEqual([[24, 24], [24, 20]])
    // Compares by identity, so a copy that dropped or rebuilt functions would fail.
    expect(big.yAxis[0].axisLabel.formatter).toBe(formatter)
    // The tooltip's base is 14, not 12, hence 28.
    expect(big.tooltip).toEqual({ trigger: 'axis', textStyle: { fontSize: 28 } })
    expect(big.series[0].label).toEqual({ show: true, fontSize: 20 })
    expect(big.series[1]).toMatchObject({ title: { fontSize: 28 }, detail: { fontSize: 52 }, axisLabel: { fontSize: 24 } })
    // the option given is not changed
    expect(option.series[0]).toMatchObject({ label: { fontSize: 10 } })
  })

  it('hands the option back as it is at the usual size', () => {
    // `toBe` demands the same object, not an equal copy.
    expect(scaledText(option, 1)).toBe(option)
  })
})
