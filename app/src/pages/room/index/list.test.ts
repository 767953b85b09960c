/*
 * Mounts the real paged list around useRoomList and checks which rooms it shows and which pages it
 * asks for when replies come late, out of order or broken. Each room search the list sends is
 * parked in `calls`, and the test answers it by its place in the order of asking. Mounting already
 * sends the first search, so call 0 exists before a test does anything. After an answer the test
 * settles, then compares the rendered rows and the page numbers asked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../../test/msw'
import type { Envelope, Paged } from '@contract/reply'
import type { RoomSummary } from '@contract/house'
import baseList from '@/components/baseList.vue'
import { useRoomList } from './list'
import type { RoomFilterResult } from '@/components/filters/room-query'

enableAutoUnmount(afterEach)

const room = (id: number): RoomSummary => ({
  id,
  picList: [],
  status: 40,
  area: '思明区',
  houseName: `小区${id}`,
  room: 2,
  office: 1,
  wash: 1,
  fixType: 30,
  square: 60,
  floor: 3,
  totalFloor: 18,
  rent: 3000,
})
const page = (ids: number[], hasNextPage = true): Envelope<Paged<RoomSummary>> => ({
  success: true,
  data: { list: ids.map(room), empty: ids.length === 0, hasNextPage },
  msg: '',
})
/**
 * The second argument is a length, not an end: range(11, 3) gives 11, 12, 13.
 */
const range = (from: number, count = 10) => Array.from({ length: count }, (_, i) => from + i)

interface Call {
  body: unknown
  pageNo: number
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

// the room search, whose replies the test hands out one by one, in any order; a reject drops the connection
let calls: Call[] = []
useMswServer(
  http.post('*/api/salesman/house/search-house', async ({ request }) => {
    // The body is read before the call is recorded, so a test that finds a call can check its body
    // at once.
    const body = await request.json()
    const pageNo = Number(new URL(request.url).searchParams.get('pageNo'))
    // The handler waits here until the test settles the promise. The value passed to `reject` is
    // ignored: any reject becomes a network error.
    const reply = await new Promise((resolve, reject) => calls.push({ body, pageNo, resolve, reject })).then(
      (v) => HttpResponse.json(v as Record<string, unknown>),
      () => HttpResponse.error(),
    )
    return reply
  }),
)
beforeAll(async () => {
  // a failed reply is read again by a reader loaded on demand; here it is in place, as after the first such reply
  await Promise.all([import('@/api/lenient'), import('@/api/replies')])
})
beforeEach(() => {
  calls = []
  // useRoomList reads the root store as soon as it is called, so a fresh pinia must be active
  // before setup runs.
  setActivePinia(createPinia())
})

/** Lets the requests under way reach the stand-in backend and their replies the list. */
async function settle() {
  // A reply crosses several asynchronous steps before the rows change, so tasks and promise
  // flushes alternate for a few rounds.
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

type Pager = { init: () => Promise<void>; loadMore: () => Promise<void> }

// the room tab's wiring: the paged list bound with v-model:list to the tab's rooms
function setup() {
  const rooms = useRoomList()
  const pager = ref<Pager>()
  const Host = defineComponent(
    () => () =>
      h(
        baseList as Component,
        {
          ref: pager,
          loadData: rooms.loadData,
          list: rooms.list.value,
          'onUpdate:list': (next: RoomSummary[]) => (rooms.list.value = next),
        },
        { default: ({ item }: { item: RoomSummary }) => h('div', { class: 'row' }, String(item.id)) },
      ),
  )
  const wrapper = mount(Host)
  const shown = () => wrapper.findAll('.row').map((r) => Number(r.text()))
  // what the tab does on "确定" and on a pull-down refresh
  const confirm = (result: RoomFilterResult) => {
    // The filter goes first because loadData reads the query at the moment init asks for page 1.
    rooms.applyFilter(result)
    void pager.value!.init()
  }
  const refresh = () => {
    rooms.clear()
    confirm({})
  }
  return { calls, pages: () => calls.map((c) => c.pageNo), ...rooms, shown, confirm, refresh, loadMore: () => pager.value!.loadMore() }
}

/** The n-th room search once it has reached the stand-in backend. */
async function call(n: number): Promise<Call> {
  // `n` counts from 0, so the list must be longer than `n` before calls[n] exists.
  await vi.waitFor(() => expect(calls.length).toBeGreaterThan(n))
  return calls[n]
}

async function answer(n: number, reply: unknown) {
  ;(await call(n)).resolve(reply)
  await settle()
}

/**
 * No test sets a location, so this is what the fresh store gives.
 */
const city = { province: '福建省', city: '厦门市' }

describe('room tab list', () => {
  it('asks page 1 with the working city only, then appends the next page', async () => {
    const { calls, shown, loadMore } = setup()
    await answer(0, page(range(1)))
    void loadMore()
    await answer(1, page(range(11, 3), false))
    expect(shown()).toEqual(range(1, 13))
    expect(calls.map((c) => [c.body, c.pageNo])).toEqual([
      [city, 1],
      [city, 2],
    ])
  })

  it('drops the reply of an older query that arrives after a newer one started', async () => {
    const { calls, shown, confirm, loadMore, pages } = setup()
    // Call 0 from mounting is still unanswered here, so the confirm starts call 1 as the newer
    // query.
    confirm({ priceList: '1000,2000' })
    await answer(1, page([7], false))
    await answer(0, page(range(1)))
    expect(shown()).toEqual([7])
    expect(calls[1].body).toMatchObject({ minRent: '1000', maxRent: '2000' })
    // the dropped reply said more pages follow: it must not turn paging back on
    await loadMore()
    // Two first pages and nothing else: loadMore sent no third request, as the newer reply said it
    // was the last.
    expect(pages()).toEqual([1, 1])
  })

  it('drops a further page of the old query that arrives after a confirm', async () => {
    const { shown, confirm, loadMore } = setup()
    await answer(0, page(range(1)))
    void loadMore()
    // Page 2 of the old query is call 1 and the confirmed query is call 2; the newer one is
    // answered first.
    confirm({ roomList: [2] })
    await answer(2, page([99], false))
    await answer(1, page(range(11)))
    expect(shown()).toEqual([99])
  })

  it.each([
    ['a failed request', (c: { reject: (e: unknown) => void }) => c.reject({ success: false, msg: '失败' })],
    ['a reply without success', (c: { resolve: (v: unknown) => void }) => c.resolve({ success: false, msg: '失败' })],
    [
      'a page without its list',
      (c: { resolve: (v: unknown) => void }) => c.resolve({ success: true, data: { empty: false, hasNextPage: true } }),
    ],
    [
      'a non-boolean hasNextPage',
      (c: { resolve: (v: unknown) => void }) =>
        c.resolve({ success: true, data: { list: [room(50)], empty: false, hasNextPage: 'false' } }),
    ],
  ] as [string, (c: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void][])(
    '%s for a further page leaves the list as it was and that page is asked for again',
    async (_name, fail) => {
      const { shown, loadMore, pages } = setup()
      await answer(0, page(range(1)))
      void loadMore()
      fail(await call(1))
      await settle()
      expect(shown()).toEqual(range(1))
      void loadMore()
      await answer(2, page(range(11), false))
      // The failure did not advance the page count: page 2 is asked twice, and page 3 never takes
      // its place.
      expect(pages()).toEqual([1, 2, 2])
      expect(shown()).toEqual(range(1, 20))
    },
  )

  it('a pull-down refresh empties the list, clears the filter and reloads page 1', async () => {
    const { calls, shown, confirm, refresh, list } = setup()
    await answer(0, page(range(1)))
    confirm({ priceList: '1000,2000', checkStatus: 20 })
    await answer(1, page([5]))
    refresh()
    // Checked before any reply, so the rows go at once and not when page 1 arrives.
    expect(list.value).toEqual([])
    await answer(2, page([8, 9], false))
    expect(calls[2]).toMatchObject({ pageNo: 1, body: { ...city, minRent: '', maxRent: '', floors: {}, squareList: [] } })
    // toMatchObject ignores extra fields, so a status of 20 left from the earlier filter would
    // pass unless checked separately.
    expect(calls[2].body).not.toHaveProperty('status')
    expect(shown()).toEqual([8, 9])
  })

  it('after a confirm whose reload failed, a bottom reach sends no further page of the new query', async () => {
    const { shown, confirm, loadMore, pages } = setup()
    await answer(0, page(range(1)))
    void loadMore()
    // Two pages are loaded and more are promised, so paging is on when the confirm comes.
    await answer(1, page(range(11)))
    confirm({ roomList: [3] })
    ;(await call(2)).reject({ success: false, msg: '失败' })
    await settle()
    await loadMore()
    // The last 1 is the failed reload. A further request here would append a later page to a list
    // that lacks its first.
    expect(pages()).toEqual([1, 2, 1])
    expect(shown()).toEqual([])
  })
})
