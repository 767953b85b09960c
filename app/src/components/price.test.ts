/*
 * Pins the one text drawn from unit, price and period: a missing unit or period falls back to ￥ or
 * 月, while false or an empty text drops it, the period along with its slash.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import price from './price.vue'

type Props = { unit?: string | false; price?: string | number; period?: string | false }

describe('price', () => {
  it.each<[Props, string]>([
    [{ price: 2500 }, '￥2500/月'],
    [{ price: '1800.5' }, '￥1800.5/月'],
    [{ price: 2500, period: false as const }, '￥2500'],
    [{ price: 2500, period: '' }, '￥2500'],
    [{ price: 2500, unit: false as const }, '2500/月'],
    [{ price: 2500, unit: '', period: '年' }, '2500/年'],
    [{ price: 99, unit: '$', period: '季' }, '$99/季'],
    [{}, '￥/月'],
  ])('%j reads %j', (props, text) => {
    expect(mount(price, { props }).text()).toBe(text)
  })
})
