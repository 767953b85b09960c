/*
 * Covers a single-choice picker and the group and item components it is built from. The first
 * block mounts the whole picker, taps items by label and reads the highlighted item and the
 * `onChange` reports. The second mounts a group with its items alone, to pin down how values are
 * compared, what a tap raises and when the group is hidden.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import tPicker from './tPicker.vue'
import pickerGroup from './pickerGroup.vue'
import pickerItem from './pickerItem.vue'

enableAutoUnmount(afterEach)

/**
 * The values mix an empty text, a text and a number, and each is reported with its type unchanged.
 */
const options = [
  { label: '不限', value: '' },
  { label: '1000元以下', value: ',1000' },
  { label: '两室', value: 2 },
]

describe('tPicker', () => {
  function setup() {
    const w = mount(tPicker, { props: { iData: options, keyword: 'priceList' } })
    const tap = (label: string) =>
      w
        .findAll('.picker-item')
        .find((i) => i.text() === label)!
        .trigger('click')
    const active = () => w.findAll('.picker-item--active').map((i) => i.text())
    const reported = () => (w.emitted('onChange') ?? []).map((e) => e[0])
    return { w, tap, active, reported }
  }

  it('draws one item per option in one group, the empty value chosen at first', () => {
    const { w, active } = setup()
    expect(w.findAll('.picker-group')).toHaveLength(1)
    expect(w.findAll('.picker-item').map((i) => i.text())).toEqual(['不限', '1000元以下', '两室'])
    // The empty value matches the first option, so that item is highlighted before any tap.
    expect(active()).toEqual(['不限'])
  })

  it('reports a change of choice, not a tap on the chosen item', async () => {
    const { tap, active, reported } = setup()
    await tap('两室')
    // The repeated tap adds no report, which is why three taps leave two entries below.
    await tap('两室')
    await tap('1000元以下')
    expect(active()).toEqual(['1000元以下'])
    expect(reported()).toEqual([
      { key: 'priceList', value: 2 },
      { key: 'priceList', value: ',1000' },
    ])
  })

  it('reset goes back to the empty text and reports it', async () => {
    const { w, tap, reported } = setup()
    await tap('两室')
    ;(w.vm as unknown as { reset: () => void }).reset()
    // No wait is needed here, because the event is raised during the `reset` call itself.
    expect(reported().at(-1)).toEqual({ key: 'priceList', value: '' })
  })

  it('a caller may put its own groups inside', () => {
    // No options are passed, so the two groups counted are the ones from the slot.
    const w = mount(tPicker, {
      slots: { default: () => [h(pickerGroup, { value: 1 }, () => [h(pickerItem, { value: 1 }, () => '思明区')]), h(pickerGroup)] },
    })
    expect(w.findAll('.picker-group')).toHaveLength(2)
    expect(w.find('.picker-item--active').text()).toBe('思明区')
  })
})

describe('pickerGroup and pickerItem', () => {
  // The casts let a case pass numbers and texts alike, as the comparison test needs.
  const group = (value: unknown, values: unknown[]) =>
    mount(pickerGroup, {
      props: { value: value as number },
      slots: { default: () => values.map((v) => h(pickerItem, { value: v as number }, () => `item ${String(v)}`)) },
      attachTo: document.body,
    })

  it('highlights the item whose value equals the group value, exactly', () => {
    const w = group('2', [1, 2, '2'])
    // The number 2 stays unhighlighted beside the text `'2'`: values of different types don't
    // match.
    expect(w.findAll('.picker-item').map((i) => i.classes().includes('picker-item--active'))).toEqual([false, false, true])
  })

  it('a tapped item raises input on the group, also when already chosen', async () => {
    const w = group(1, [1, 2])
    await w.findAll('.picker-item')[1].trigger('click')
    // Nothing feeds the first tap's value back into the group's prop, so it is still 1 and this
    // tap lands on the chosen item. The group raises the event anyway; leaving out repeats is up
    // to the picker around it.
    await w.findAll('.picker-item')[0].trigger('click')
    expect(w.emitted('input')).toEqual([[2], [1]])
  })

  it('is not drawn without items', async () => {
    const empty = group(1, [])
    const one = group(1, [1])
    await nextTick()
    // An empty group stays in the document but hidden, so visibility is checked and not existence.
    expect(empty.find('.picker-group').isVisible()).toBe(false)
    expect(one.find('.picker-group').isVisible()).toBe(true)
  })
})
