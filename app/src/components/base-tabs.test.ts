/*
 * Checks which tab is highlighted for a value and what a tap reports. The component takes its
 * current value from the host and raises two events for each tap, one with the bare value and one
 * with the whole record.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import baseTabs from './base-tabs.vue'

/**
 * The number 10 and the string '10' stand side by side, so a loose comparison would highlight both
 * tabs.
 */
const tabs = [
  { label: '全部', value: '' },
  { label: '待跟进', value: 10 },
  { label: '已签约', value: '10' },
]

describe('base-tabs', () => {
  it('without tabs draws no item', () => {
    expect(mount(baseTabs).findAll('.base-tabs__item')).toHaveLength(0)
  })

  it.each([
    ['', 0],
    [10, 1],
    ['10', 2],
    [99, -1],
  ])('value %j highlights tab %i only (compared exactly)', (value, index) => {
    const items = mount(baseTabs, { props: { tabs, value } }).findAll('.base-tabs__item')
    expect(items.map((i) => i.text())).toEqual(['全部', '待跟进', '已签约'])
    // Index -1 equals no position, so for value 99 the expected flags are all false.
    expect(items.map((i) => i.classes().includes('base-tabs__item--active'))).toEqual(tabs.map((_, i) => i === index))
  })

  it('a tap raises input with the value and onChange with the record and its index, also on the current tab', async () => {
    const w = mount(baseTabs, { props: { tabs, value: 10 } })
    await w.findAll('.base-tabs__item')[1].trigger('click')
    await w.findAll('.base-tabs__item')[2].trigger('click')
    expect(w.emitted('input')).toEqual([[10], ['10']])
    expect(w.emitted('onChange')).toEqual([[{ label: '待跟进', value: 10, index: 1 }], [{ label: '已签约', value: '10', index: 2 }]])
  })
})
