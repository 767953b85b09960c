/*
 * Drives the combined price and room filter through its inputs and chips and reads the results
 * from its onChange events. The price has two sources, typed bounds and a chosen band, and the
 * tests pin down that using one empties the other. The setup helper gives each test a fresh
 * component with accessors that query the page anew at each call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import customerMix from './customer-mix.vue'
import type { CustomerMixValue } from '../types'

enableAutoUnmount(afterEach)

/**
 * The first band has no lower bound, so its chip must yield an empty start and an end of 1000.
 */
const dicts = {
  priceList: [
    { name: '1000元以下', minRent: '', maxRent: '1000' },
    { name: '1000-2000元', minRent: '1000', maxRent: '2000' },
  ],
  roomList: [
    { name: '一室', value: '1' },
    { name: '两室', value: '2' },
    { name: '三室', value: '3' },
  ],
}

function setup() {
  const wrapper = mount(customerMix, { props: { keyword: 'more', dicts } })
  const inputs = () => wrapper.findAll('input')
  const chip = (text: string) => wrapper.findAll('.t-checkbox__chip').find((c) => c.text() === text)!
  // Reads the newest event only; it throws if nothing has been emitted yet.
  const last = () => {
    const all = wrapper.emitted('onChange') ?? []
    return (all.at(-1)?.[0] as { key: string; value: CustomerMixValue }).value
  }
  // Returns the box's text after the update, so a test sees what the component left there rather
  // than what was typed.
  const type = async (i: number, text: string) => {
    const el = inputs()[i].element as HTMLInputElement
    el.value = text
    await inputs()[i].trigger('input')
    return el.value
  }
  return { wrapper, inputs, chip, last, type }
}

describe('customer-mix', () => {
  // A leading zero is not trimmed: 05 leaves nothing, not 5.
  it.each([
    ['12a', '12'],
    ['a', ''],
    ['05', ''],
    ['1500', '1500'],
  ])('keeps the leading whole number of %s', async (typed, kept) => {
    const { type, last } = setup()
    expect(await type(0, typed)).toBe(kept)
    expect(last().price.start).toBe(kept)
  })

  it('a band empties the typed bounds and gives its own; focusing a box clears the band', async () => {
    const { type, chip, last, inputs, wrapper } = setup()
    await type(0, '800')
    await type(1, '900')
    await chip('1000-2000元').trigger('click')
    expect(last().price).toEqual({ start: '1000', end: '2000' })
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
    await chip('1000元以下').trigger('click')
    expect(last().price).toEqual({ start: '', end: '1000' })
    // the chosen chip tapped again clears the choice; there is no "不限"
    await chip('1000元以下').trigger('click')
    expect(last().price).toEqual({ start: '', end: '' })
    await chip('1000-2000元').trigger('click')
    // Focus alone is enough to drop the band, before any character is typed.
    await inputs()[1].trigger('focus')
    expect(last().price).toEqual({ start: '', end: '' })
    expect(wrapper.findAll('.t-checkbox__chip--on')).toHaveLength(0)
  })

  it('reports rooms in the order tapped, keyed by its keyword; reset reports the emptied value once', async () => {
    const { chip, last, wrapper, type } = setup()
    await chip('三室').trigger('click')
    await chip('一室').trigger('click')
    expect(last().rooms).toEqual(['3', '1'])
    expect((wrapper.emitted('onChange')!.at(-1)![0] as { key: string }).key).toBe('more')
    await type(0, '700')
    // Typing has already emitted events, so the reset is measured against the count before it.
    const before = wrapper.emitted('onChange')!.length
    ;(wrapper.vm as unknown as { reset: () => void }).reset()
    expect(wrapper.emitted('onChange')!.length).toBe(before + 1)
    expect(last()).toEqual({ price: { start: '', end: '' }, rooms: [] })
  })
})
