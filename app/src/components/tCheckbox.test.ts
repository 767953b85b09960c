/*
 * Taps the chips of a multiple-choice list and compares two results: the chips drawn as chosen and
 * the values reported through `onChange`. The two can differ in order, so they are checked
 * separately. `setup` gives each case its own component and the helpers to tap and read it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import tCheckbox from './tCheckbox.vue'
import type { Option } from './types'

const options: Option[] = [
  { label: 'A', value: 1 },
  { label: 'B', value: 2 },
  { label: 'C', value: '3' },
]

function setup(max?: number) {
  const w = mount(tCheckbox, { props: { iData: options, keyword: 'roomList', ...(max === undefined ? {} : { max }) } })
  const tap = async (label: string) =>
    w
      .findAll('.t-checkbox__chip')
      .find((c) => c.text() === label)!
      .trigger('click')
  // Read from the page, so in option order and not in the order of the taps.
  const chosen = () => w.findAll('.t-checkbox__chip--on').map((c) => c.text())
  const reported = () => (w.emitted('onChange') ?? []).map((e) => e[0])
  return { w, tap, chosen, reported }
}

describe('tCheckbox', () => {
  it('draws one chip per option, none chosen', () => {
    const { w, chosen } = setup()
    expect(w.findAll('.t-checkbox__chip').map((c) => c.text())).toEqual(['A', 'B', 'C'])
    expect(chosen()).toEqual([])
  })

  // Tapping C then A draws A, C but reports `['3', 1]`, the order of the taps. With max 1 a new
  // tap replaces the choice, and a second tap on the same chip clears it. A max of 2 doesn't stop
  // a third choice.
  it.each([
    // max, taps, chips chosen after, value reported after the last tap
    [undefined, ['A', 'B'], ['A', 'B'], [1, 2]],
    [undefined, ['C', 'A'], ['A', 'C'], ['3', 1]],
    [undefined, ['A', 'B', 'A'], ['B'], [2]],
    [1, ['A', 'B'], ['B'], [2]],
    [1, ['A', 'B', 'B'], [], []],
    [2, ['A', 'B', 'C'], ['A', 'B', 'C'], [1, 2, '3']],
  ])('max %s, tapping %j leaves %j chosen and reports %j', async (max, taps, chips, value) => {
    const { tap, chosen, reported } = setup(max)
    for (const t of taps) await tap(t)
    expect(chosen()).toEqual(chips)
    // Every tap reports once, including one that takes a choice back.
    expect(reported()).toHaveLength(taps.length)
    expect(reported().at(-1)).toEqual({ key: 'roomList', value })
  })

  it('a chosen chip shows the check mark', async () => {
    const { w, tap } = setup()
    await tap('B')
    expect(w.find('.t-checkbox__chip--on .t-checkbox__mark').attributes('src')).toBe('/static/images/common/check.png')
  })

  it('reset clears the choice and reports the empty list', async () => {
    const { w, tap, chosen, reported } = setup()
    await tap('A')
    ;(w.vm as unknown as { reset: () => void }).reset()
    // The chips change only when the component is drawn again, so the check waits for that.
    await w.vm.$nextTick()
    expect(chosen()).toEqual([])
    expect(reported().at(-1)).toEqual({ key: 'roomList', value: [] })
  })
})
