import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { roomSummary } from '../../test/rooms'
import roomItem from './room-item.vue'

const nav = vi.hoisted(() => ({ push: vi.fn(async () => ({ emit() {}, on() {}, off() {} })) }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  push: nav.push,
}))
afterEach(() => nav.push.mockClear())

const room = roomSummary

describe('room-item', () => {
  it('shows the first photo, title, description, price and the first three labels', async () => {
    const w = mount(roomItem, { props: { iData: room() } })
    await vi.waitFor(() => expect(w.find('.room-item__thumb img').attributes('src')).toBe('https://img.example/1.jpg'))
    expect(w.find('.room-item__title').text()).toBe('思明区 万科城 2室1厅 精装')
    expect(w.find('.room-item__desc').text()).toBe('89m² | 12/32层')
    expect(w.find('.room-item__price').text()).toBe('￥3500/月')
    const tags = w.findAll('.room-item__bottom .tag')
    expect(tags.map((t) => t.text())).toEqual(['近地铁', '拎包入住', '南北通透'])
    expect(tags.map((t) => t.classes().find((c) => /tag--(warning|primary|error)/.test(c)))).toEqual([
      'tag--warning',
      'tag--primary',
      'tag--error',
    ])
  })

  it('an unknown decoration code, no photo and no labels leave those parts empty', async () => {
    const w = mount(roomItem, { props: { iData: room({ fixType: 99, picList: [], labelList: undefined }) } })
    expect(w.find('.room-item__title').text()).toBe('思明区 万科城 2室1厅')
    await vi.waitFor(() => expect(w.find('.room-item__thumb img').attributes('src')).toBe('/static/images/room/no-photo.png'))
    expect(w.findAll('.room-item__bottom .tag')).toHaveLength(0)
  })

  it.each([
    [20, true, '待审核', 'tag--primary'],
    [30, true, '未通过', 'tag--error'],
    [10, true, null, null],
    [40, true, null, null],
    [20, false, null, null],
  ])('review status %i with status %s: badge %j', (status, on, text, theme) => {
    const badge = mount(roomItem, { props: { iData: room({ status }), status: on } }).find('.room-item__badge')
    expect(badge.exists()).toBe(text !== null)
    if (text !== null) {
      expect(badge.text()).toBe(text)
      expect(badge.classes()).toContain(theme)
    }
  })

  it.each([
    [{}, '/pages/room/detail/detail?id=88'],
    [{ from: 'customer', ids: '3,4', userClueId: '17' }, '/pages/room/detail/detail?id=88&from=customer&ids=3%2C4&userClueId=17'],
  ])('a tap with %j opens %s', async (props, url) => {
    await mount(roomItem, { props: { iData: room(), ...props } }).trigger('click')
    await flushPromises()
    expect(nav.push).toHaveBeenCalledWith(url)
  })

  it('with stop a tap does nothing', async () => {
    await mount(roomItem, { props: { iData: room(), stop: true } }).trigger('click')
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('keeps a row to its own elements: no component inside, seven elements besides the badge and three tags', () => {
    const w = mount(roomItem, { props: { iData: room(), status: true } })
    expect(w.findAllComponents({ name: 'tag' })).toHaveLength(0)
    expect(w.findAllComponents({ name: 'price' })).toHaveLength(0)
    expect(w.element.querySelectorAll('*').length + 1).toBe(7 + 1 + 3)
  })

  it('the bottom area can be replaced', () => {
    const w = mount(roomItem, { props: { iData: room() }, slots: { 'info-bottom': () => h('span', { class: 'mine' }, '房东：陈先生') } })
    expect(w.find('.mine').text()).toBe('房东：陈先生')
    expect(w.findAll('.room-item__bottom .tag')).toHaveLength(0)
  })
})
