/*
 * Runs the whole filter bar against mocked endpoints, from opening a menu and tapping chips to the
 * result emitted by confirm. Choices live in the bar across menus and are reported only on confirm
 * or reset, which most of the cases below examine from different sides. Setup must sign in before
 * mounting, because the dictionary is cached by session token.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { setClientHooks } from '@/api/hooks'
import { useMswServer } from '../../../test/msw'
import { ROOM_MENU } from './room-query'
import filters from './index.vue'
import type { FilterConfirm, FilterMenuEntry } from './menu'

/**
 * Room values are numbers while price bounds are strings, so a confirmed room reads [2] and a
 * confirmed price band '1000,2000'.
 */
const dict = {
  roomList: [
    { name: '一室', value: 1 },
    { name: '两室', value: 2 },
  ],
  priceList: [
    { name: '1000元以下', minRent: '', maxRent: '1000' },
    { name: '1000-2000元', minRent: '1000', maxRent: '2000' },
  ],
  checkStatus: [{ name: '待审核', value: 20 }],
  rentStatus: [{ name: '急租', value: 30 }],
  clueTypeList: [],
  clueStatusList: [],
}
const ok = (data: unknown) => HttpResponse.json({ success: true, data, msg: '' })

const server = useMswServer(
  http.get('*/salesman/house/dict', () => ok(dict)),
  http.get('*/glb-region/areas', () => ok([])),
  http.post('*/house/street/search', () => ok([])),
  http.post('*/house/room/label/query', () => ok([])),
)
beforeAll(async () => {
  // the panels' code is fetched on first open; fetched once here, so an open is drawn within its own flush
  await Promise.all([
    import('./region.vue'),
    import('../tCheckbox.vue'),
    import('../tPicker.vue'),
    import('./roomMix.vue'),
    import('./customer-mix.vue'),
  ])
})
// Drops the handlers a single test added, so a refused dictionary does not reach the next one.
afterEach(() => {
  server.resetHandlers()
  vi.restoreAllMocks()
})
enableAutoUnmount(afterEach)

// each test is a session of its own: the bars of one session share one dictionary reply
let session = 0
async function setup() {
  setActivePinia(createPinia())
  const token = `t${++session}`
  setClientHooks({ session: () => ({ token, id: '1' }) })
  // Copies each entry, so the check that the caller's menu stays untouched looks at objects of
  // this test and the shared constant is not handed to the component.
  const menu: FilterMenuEntry[] = ROOM_MENU.map((e) => ({ ...e }))
  // attached, so v-show hiding is visible to isVisible()
  const wrapper = mount(filters, { props: { menu }, attachTo: document.body })
  await flushPromises()
  const titles = () => wrapper.findAll('.filters__title')
  // Finds the menu by its exact current title and throws if there is none. The flush lets the
  // panel draw before the test looks for chips.
  const open = async (title: string) => {
    await titles()
      .find((t) => t.text() === title)!
      .trigger('click')
    await flushPromises()
  }
  // Lists the results of all confirms so far, oldest first, and is empty when none was emitted.
  const confirms = () => (wrapper.emitted('confirm') ?? []).map((c) => (c[0] as FilterConfirm).result)
  // Panels opened earlier can stay in the page while hidden, so a chip counts only when visible.
  // The result is undefined if no visible element has exactly this text.
  const chip = (text: string) =>
    wrapper.findAll('.t-checkbox__chip, .picker-item, [role="option"]').find((el) => el.text() === text && el.isVisible())
  return { wrapper, menu, titles, open, confirms, chip }
}

const button = (w: Awaited<ReturnType<typeof setup>>['wrapper'], text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('filter panel', () => {
  it("shows the five menus and fills the options from the dictionary without touching the caller's menu", async () => {
    const { wrapper, menu, titles, open } = await setup()
    expect(titles().map((t) => t.text())).toEqual(['区域', '户型', '租金', '状态', '更多'])
    await open('租金')
    expect(wrapper.text()).toContain('不限')
    expect(wrapper.text()).toContain('1000元以下')
    await open('状态')
    expect(wrapper.text()).toContain('全部')
    // The options must have gone into the bar's own copy; data on the caller's entries stays
    // unset.
    expect(menu.every((e) => e.data === undefined)).toBe(true)
  })

  it('marks a chosen menu active and confirms the result on "确定"', async () => {
    const { wrapper, titles, open, confirms, chip } = await setup()
    await open('户型')
    await chip('两室')!.trigger('click')
    expect(titles()[1].classes()).toContain('is-active')
    await button(wrapper, '确定').trigger('click')
    expect(confirms()).toEqual([{ roomList: [2] }])
    expect(wrapper.find('.filters__drop').isVisible()).toBe(false)
  })

  it('a confirmed result stays as confirmed while the choices change on', async () => {
    const { wrapper, open, confirms, chip } = await setup()
    await open('户型')
    await chip('一室')!.trigger('click')
    await button(wrapper, '确定').trigger('click')
    await open('户型')
    await chip('两室')!.trigger('click')
    await button(wrapper, '确定').trigger('click')
    // The second choice adds to the first. If the first result shared its array with the live
    // choices, it would read [1, 2] here as well.
    expect(confirms()).toEqual([{ roomList: [1] }, { roomList: [1, 2] }])
  })

  it('closing through the mask does not confirm; the next "确定" applies the earlier choice', async () => {
    const { wrapper, open, confirms, chip } = await setup()
    await open('租金')
    await chip('1000-2000元')!.trigger('click')
    await wrapper.find('[data-test="mask"]').trigger('click')
    expect(confirms()).toEqual([])
    // The price was chosen in another menu, yet confirming from this one reports it, so confirm
    // covers the whole bar and not just the open panel.
    await open('状态')
    await button(wrapper, '确定').trigger('click')
    expect(confirms()).toEqual([{ priceList: '1000,2000' }])
  })

  it('a reset with nothing chosen still confirms, on the next tick', async () => {
    const { wrapper, confirms } = await setup()
    const done = (wrapper.vm as unknown as { handelReset: () => Promise<void> }).handelReset()
    // Checked before awaiting, to prove that the confirm does not happen within the call itself.
    expect(confirms()).toEqual([])
    await done
    expect(confirms()).toHaveLength(1)
  })

  it('"重置" clears every choice and active mark and confirms the emptied values', async () => {
    const { wrapper, titles, open, confirms, chip } = await setup()
    await open('户型')
    await chip('一室')!.trigger('click')
    await open('租金')
    await chip('1000元以下')!.trigger('click')
    await button(wrapper, '重置').trigger('click')
    await flushPromises()
    // Matches only the two menus that had a choice; other keys in the emptied result are allowed.
    expect(confirms().at(-1)).toMatchObject({ roomList: [], priceList: '' })
    expect(titles().some((t) => t.classes().includes('is-active'))).toBe(false)
  })

  // The second reply reports success but carries a string where the price list should be an array,
  // so it must be turned down by its shape.
  it.each([
    ['refused', { success: false, msg: '失败' }],
    ["not the contract's dictionary", { success: true, data: { ...dict, priceList: '1000,2000' }, msg: '' }],
  ])('a %s dictionary leaves the menus without options', async (_name, reply) => {
    server.use(http.get('*/salesman/house/dict', () => HttpResponse.json(reply)))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper, open } = await setup()
    await open('租金')
    // The price panel still opens, as the one visible entry, but has no text: not even 不限 is
    // offered without a dictionary.
    const shown = wrapper.findAll('.filters__entry').filter((e) => e.isVisible())
    expect(shown).toHaveLength(1)
    expect(shown[0].text()).toBe('')
  })
})
