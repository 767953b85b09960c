/*
 * Runs the room selection list against a mocked backend and checks which queries it sends and what
 * a tap raises. The search handler records each request's page number and body in `asked`, then
 * answers with ten generated rooms. Each case mounts the component with a new store, waits for the
 * first page, and then scrolls, searches or taps. The record and the handlers are reset after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../test/msw'
import roomSelect from './room-select.vue'

/**
 * Requests in the order they arrived, so the last entry is the newest.
 */
const asked: { body: Record<string, unknown>; pageNo: number }[] = []
/**
 * Ids follow from the page: page 1 gives 100 to 109 and page 2 gives 200 to 209, so rows of
 * different pages never share an id.
 */
const rooms = (page: number) =>
  Array.from({ length: 10 }, (_, i) => ({
    id: page * 100 + i,
    houseName: `小区${page}-${i}`,
    area: '思明区',
    status: 40,
    fixType: 30,
    square: 50,
    floor: 3,
    totalFloor: 9,
    room: 1,
    office: 1,
    wash: 1,
    rent: 1000,
    picList: [],
    labelList: [{ id: 1, feature: '近地铁' }],
  }))
const server = useMswServer(
  http.get('*/salesman/house/dict', () =>
    HttpResponse.json({
      success: true,
      data: { roomList: [], priceList: [], checkStatus: [], rentStatus: [], clueTypeList: [], clueStatusList: [] },
    }),
  ),
  http.get('*/glb-region/areas', () => HttpResponse.json({ success: true, data: [] })),
  http.post('*/house/room/label/query', () => HttpResponse.json({ success: true, data: [] })),
  http.post('*/salesman/house/search-house', async ({ request }) => {
    const pageNo = Number(new URL(request.url).searchParams.get('pageNo'))
    asked.push({ body: (await request.json()) as Record<string, unknown>, pageNo })
    // There is always a next page, so `loadMore` has something to ask for.
    return HttpResponse.json({ success: true, data: { list: rooms(pageNo), empty: false, hasNextPage: true } })
  }),
)
afterEach(() => {
  server.resetHandlers()
  // Emptied in place, because the handler above keeps pushing to this same array.
  asked.length = 0
})
enableAutoUnmount(afterEach)

async function setup(props: Record<string, unknown>) {
  // The store has to be active before the component is mounted.
  setActivePinia(createPinia())
  const wrapper = mount(roomSelect, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('room-select', () => {
  it('sends the matching fields with its first page and every later one, without a city of its own', async () => {
    const clueMatch = { clueMatchQueryDTO: { type: 2, userClueId: '5' }, province: '福建省', city: '厦门市' }
    const wrapper = await setup({ max: 1, stop: true, clueMatch })
    // `loadMore` is called on the component itself, which stands in for scrolling to the end.
    await (wrapper.vm as unknown as { loadMore: () => Promise<void> }).loadMore()
    expect(asked.map((a) => [a.pageNo, a.body])).toEqual([
      [1, { community: '', ...clueMatch }],
      [2, { community: '', ...clueMatch }],
    ])
    // on: a tap raises nothing
    await wrapper.find('[data-test="room-select-row"]').trigger('click')
    expect(wrapper.emitted('onChange')).toBeUndefined()
  })

  it('asks later pages for the keyword whose first page is shown, not for text typed since', async () => {
    const wrapper = await setup({ max: 1 })
    const box = wrapper.find('.a-search input')
    await box.setValue('瑞景')
    await flushPromises()
    // Enter confirms the keyword and starts a new first page. Once that page has answered, its
    // keyword becomes the one later pages use.
    await box.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // This text is never confirmed, so no first page answers for it and page 2 still carries the
    // earlier keyword.
    await box.setValue('未搜索的字')
    await flushPromises()
    await (wrapper.vm as unknown as { loadMore: () => Promise<void> }).loadMore()
    expect(asked.at(-1)).toEqual({ pageNo: 2, body: { community: '瑞景' } })
  })

  it('with max 1 raises the tapped room with its id; its rows keep their label tags', async () => {
    const wrapper = await setup({ max: 1 })
    expect(wrapper.text()).toContain('近地铁')
    expect(wrapper.text()).not.toContain('2020-02')
    await wrapper.find('[data-test="room-select-row"]').trigger('click')
    // 100 is the first row of page 1: 1 * 100 + 0.
    expect(wrapper.emitted('onChange')![0]).toEqual([{ value: 100 }, expect.objectContaining({ id: 100 })])
  })
})
