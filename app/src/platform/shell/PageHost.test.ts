/*
 * Checks when the page host reports a reached bottom and when it builds a page that opens hidden.
 * `setup` mounts the host around a stub page and navigator and backs the element's scroll metrics
 * with a plain `box`; tests change `box`, fire a scroll event and count the calls the stub `fire`
 * recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { Navigator, PageEntry } from '../nav/stack'
import PageHost from './PageHost.vue'

function setup(active = true) {
  const entry = {
    id: 1,
    path: '/pages/room/index/index',
    route: { path: '/pages/room/index/index', kind: 'tab' },
    component: defineComponent({ render: () => h('div', 'rooms') }),
    hooks: {},
    view: reactive({ refreshing: false, title: '' }),
    el: null,
  } as unknown as PageEntry
  const nav = { fire: vi.fn(), pageMounted: vi.fn(), back: vi.fn() } as unknown as Navigator
  const wrapper = mount(PageHost, { props: { entry, nav, active, withTabBar: true } })
  const el = wrapper.element as HTMLElement
  const box = { scrollHeight: 2000, clientHeight: 800, scrollTop: 0 }
  // Own accessors shadow the element's inherited ones, so a later write to `box` is what the host
  // reads next.
  for (const key of Object.keys(box) as (keyof typeof box)[]) {
    Object.defineProperty(el, key, { configurable: true, get: () => box[key], set: (v: number) => (box[key] = v) })
  }
  const scrollTo = async (top: number) => {
    box.scrollTop = top
    await wrapper.trigger('scroll')
  }
  const bottoms = () => (nav.fire as ReturnType<typeof vi.fn>).mock.calls.filter((c) => c[1] === 'reachBottom').length
  return { box, scrollTo, bottoms, nav, wrapper }
}

describe('page host reach-bottom', () => {
  it('reports each new bottom once, also when the list grew while the agent stayed at the bottom', async () => {
    const { box, scrollTo, bottoms } = setup()
    await scrollTo(600)
    expect(bottoms()).toBe(0)
    // 1180 + 800 leaves 20 of 2000 and 1200 leaves 0: the two scrolls together may report only
    // once.
    await scrollTo(1180)
    await scrollTo(1200)
    expect(bottoms()).toBe(1)
    box.scrollHeight = 3000 // the next page arrived; no scroll event came with it
    // 2200 + 800 is the new end at 3000, reached with no scroll event away from the old one.
    await scrollTo(2200)
    expect(bottoms()).toBe(2)
  })

  it('reports the same bottom again after the agent scrolled away (a failed page is asked for again)', async () => {
    const { scrollTo, bottoms } = setup()
    await scrollTo(1200)
    // 800 short of the end, which makes the return count as a new arrival.
    await scrollTo(400)
    await scrollTo(1200)
    expect(bottoms()).toBe(2)
  })
})

describe('a page opened hidden (the tab under a page opened from its address)', () => {
  it.each([
    ['once it shows', async (w: ReturnType<typeof setup>['wrapper']) => void (await w.setProps({ active: true }))],
    ['once the thread is idle', async () => void (await vi.advanceTimersByTimeAsync(2500))],
  ])('is built %s, not with the page on screen', async (_, then) => {
    // Faked before the mount, so that a timer started by mounting obeys the advanced clock too.
    vi.useFakeTimers()
    try {
      const { wrapper } = setup(false)
      expect(wrapper.text()).toBe('')
      await then(wrapper)
      expect(wrapper.text()).toBe('rooms')
    } finally {
      vi.useRealTimers()
    }
  })
})
