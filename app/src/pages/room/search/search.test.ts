import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../../test/msw'
import type { Envelope, Paged } from '@contract/reply'
import type { RoomSummary } from '@contract/house'
import baseList from '@/components/baseList.vue'
import { useRoomSearch } from './search'

const kit = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), tips: { toast: kit.toast } }))

enableAutoUnmount(afterEach)

const room = (id: string, houseName: string): RoomSummary => ({
  id,
  houseName,
  picList: [],
  status: 40,
  area: '思明区',
  room: 2,
  office: 1,
  wash: 1,
  fixType: 30,
  square: 60,
  floor: 3,
  totalFloor: 18,
  rent: 3000,
})
const rooms = (names: string[]) => names.map((houseName, i) => room(`${houseName}-${i}`, houseName))
const page = (names: string[], hasNextPage = true): Envelope<Paged<RoomSummary>> => ({
  success: true,
  data: { list: rooms(names), empty: !names.length, hasNextPage },
})

type Reply = () => Response | Promise<Response>
const json = (body: unknown) => HttpResponse.json(body as Record<string, unknown>)
// room search replies in the order asked for; past the queue, one room "a"
let listReplies: Reply[] = []
let asked: [string, number, number][] = []
let historyReads: string[] = []
let historyAdds: Record<string, string>[] = []
let historyReply: Reply = () => json({ success: true, data: ['软件园'] })

useMswServer(
  http.post('*/api/salesman/house/search-house', async ({ request }) => {
    const url = new URL(request.url)
    const body = (await request.json()) as { community: string }
    asked.push([body.community, Number(url.searchParams.get('pageNo')), Number(url.searchParams.get('pageSize'))])
    return (listReplies.shift() ?? (() => json(page(['a']))))()
  }),
  http.get('*/api/salesman/search-history', ({ request }) => {
    historyReads.push(new URL(request.url).searchParams.get('typeName') ?? '')
    return historyReply()
  }),
  http.post('*/api/salesman/search-history', async ({ request }) => {
    historyAdds.push(Object.fromEntries(new URLSearchParams(await request.text())))
    return json({ success: true, data: null })
  }),
)
beforeEach(() => {
  listReplies = []
  asked = []
  historyReads = []
  historyAdds = []
  historyReply = () => json({ success: true, data: ['软件园'] })
  kit.toast.mockReset()
})

/** Lets the requests under way reach the stand-in backend and their replies the list. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

type Pager = { init: () => Promise<void>; loadMore: () => Promise<void> }

// the search page's wiring: the paged list bound with v-model:list, restarted by a search
function setup() {
  const pager = ref<Pager>()
  const restart = vi.fn(() => void pager.value?.init())
  const s = useRoomSearch(restart)
  const Host = defineComponent(
    () => () =>
      h(
        baseList as Component,
        {
          ref: pager,
          loadData: s.loadData,
          list: s.state.list,
          'onUpdate:list': (next: RoomSummary[]) => (s.state.list = next),
        },
        { default: ({ item }: { item: RoomSummary }) => h('div', { class: 'row' }, item.houseName) },
      ),
  )
  const wrapper = mount(Host)
  const shown = () => wrapper.findAll('.row').map((r) => r.text())
  const searchFor = async (key: string) => {
    s.state.searchKey = key
    s.search()
    await settle()
  }
  const loadMore = async () => {
    await pager.value!.loadMore()
    await settle()
  }
  const failedText = () => wrapper.find('[data-test="load-state-failed"]').text()
  return { restart, ...s, shown, failedText, searchFor, asked: () => asked.map(([k, n]) => [k, n]), loadMore }
}

function held() {
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve, reply: (async () => json(await promise)) as Reply }
}

const failures: [string, Reply][] = [
  ['a failed request', () => HttpResponse.error()],
  ['a reply without success', () => json({ success: false, msg: '失败' })],
  ['a page without its list', () => json({ success: true, data: { empty: false, hasNextPage: true } })],
  ['a non-boolean hasNextPage', () => json({ success: true, data: { list: rooms(['坏']), empty: false, hasNextPage: 1 } })],
]

describe('room search', () => {
  it('sends nothing on creation, while the box is empty', async () => {
    setup()
    await settle()
    expect(asked).toEqual([])
  })

  it.each(['', '   '])('answers %j with a toast and sends nothing', async (key) => {
    const { restart, state, search } = setup()
    state.searchKey = key
    search()
    await settle()
    expect(kit.toast).toHaveBeenCalledWith('请输入搜索内容')
    expect(restart).not.toHaveBeenCalled()
    expect(historyAdds).toEqual([])
  })

  it('sends the keyword as typed, alone, to the search and the history, then reads the history again', async () => {
    const { state, searchFor } = setup()
    await searchFor('海景 ')
    expect(asked).toEqual([['海景 ', 1, 10]])
    expect(historyAdds).toEqual([{ keyword: '海景 ', typeName: 'SEARCH_HISTORY' }])
    expect(historyReads).toEqual(['SEARCH_HISTORY'])
    expect(state.isShowHistory).toBe(false)
  })

  it('loads later pages with the keyword the search started with, appended', async () => {
    const { state, searchFor, shown, loadMore, asked } = setup()
    listReplies.push(
      () => json(page(['海景1'])),
      () => json(page(['海景2'], false)),
    )
    await searchFor('海景')
    state.searchKey = '软件园'
    await loadMore()
    expect(asked()).toEqual([
      ['海景', 1],
      ['海景', 2],
    ])
    expect(shown()).toEqual(['海景1', '海景2'])
  })

  it('a new search replaces the results', async () => {
    const { searchFor, shown } = setup()
    listReplies.push(
      () => json(page(['海景1'])),
      () => json(page(['湖里1'], false)),
    )
    await searchFor('海景')
    await searchFor('湖里')
    expect(shown()).toEqual(['湖里1'])
  })

  it('the same keyword again while its request runs does nothing; a new keyword shows its own rooms, not the older ones', async () => {
    const { restart, state, search, shown, asked } = setup()
    const old = held()
    listReplies.push(old.reply, () => json(page(['湖里1'], false)))
    state.searchKey = '海景'
    search()
    await settle()
    search()
    expect(restart).toHaveBeenCalledTimes(1)
    expect(state.searchFlag).toBe(true)
    state.searchKey = '湖里'
    search()
    expect(restart).toHaveBeenCalledTimes(2)
    await settle()
    old.resolve(page(['海景1']))
    await settle()
    expect(shown()).toEqual(['湖里1'])
    expect(asked()).toEqual([
      ['海景', 1],
      ['湖里', 1],
    ])
    expect(state.searchFlag).toBe(false)
  })

  it('drops the reply of an older search that arrives after a newer one started', async () => {
    const { state, search, shown, loadMore, asked } = setup()
    const old = held()
    listReplies.push(old.reply, () => json(page(['湖里1'], false)))
    state.searchKey = '海景'
    search()
    // the running flag is the page's first guard; even past it the older reply must not show
    state.searchFlag = false
    state.searchKey = '湖里'
    search()
    await settle()
    old.resolve(page(['海景1', '海景2']))
    await settle()
    expect(shown()).toEqual(['湖里1'])
    await loadMore()
    expect(asked()).toEqual([
      ['海景', 1],
      ['湖里', 1],
    ])
  })

  it.each(failures)('%s for a further page leaves the list; the same page is asked again with the same keyword', async (_, fail) => {
    const { state, searchFor, shown, loadMore, asked } = setup()
    listReplies.push(() => json(page(['海景1'])))
    await searchFor('海景')
    listReplies.push(fail)
    await loadMore()
    expect(shown()).toEqual(['海景1'])
    expect(state.searchFlag).toBe(false)
    state.searchKey = '海景 ' // typed, not searched
    listReplies.push(() => json(page(['海景2'], false)))
    await loadMore()
    expect(asked()).toEqual([
      ['海景', 1],
      ['海景', 2],
      ['海景', 2],
    ])
    expect(shown()).toEqual(['海景1', '海景2'])
  })

  it.each(failures)('%s for a new search empties the list, says why when it can, and appends nothing later', async (_, fail) => {
    const { searchFor, shown, loadMore, asked } = setup()
    listReplies.push(() => json(page(['海景1'])))
    await searchFor('海景')
    listReplies.push(fail)
    await searchFor('湖里')
    expect(shown()).toEqual([])
    await loadMore()
    expect(asked()).toEqual([
      ['海景', 1],
      ['湖里', 1],
    ])
    expect(shown()).toEqual([])
  })

  it('a refused keyword shows the refusal in place of the list, and no earlier results', async () => {
    const { searchFor, shown, failedText } = setup()
    listReplies.push(() => json(page(['海景1'])))
    await searchFor('海景')
    listReplies.push(() => HttpResponse.json({ success: false, msg: '请求参数有误，请检查后重试' }, { status: 400 }))
    await searchFor('x'.repeat(70))
    expect(failedText()).toContain('请求参数有误，请检查后重试')
    expect(shown()).toEqual([])
  })

  it('a history tap puts the keyword in the box and searches it', async () => {
    const { state, pickHistory } = setup()
    pickHistory('软件园')
    await settle()
    expect(state.searchKey).toBe('软件园')
    expect(state.isShowHistory).toBe(false)
    expect(asked).toEqual([['软件园', 1, 10]])
  })

  it('clearing the box brings the history back and a bottom reach then sends nothing', async () => {
    const { state, searchFor, loadMore, shown } = setup()
    await searchFor('海景')
    state.searchKey = ''
    await settle()
    expect(state.isShowHistory).toBe(true)
    await loadMore()
    expect(asked).toHaveLength(1)
    expect(shown()).toEqual(['a'])
  })

  it('keeps the first 20 keywords received; a failed read keeps the history', async () => {
    const { state, readHistory } = setup()
    historyReply = () => json({ success: true, data: Array.from({ length: 25 }, (_, i) => `k${i}`) })
    await readHistory()
    expect(state.history).toHaveLength(20)
    expect(state.history[0]).toBe('k0')
    historyReply = () => json({ success: false, msg: 'x' })
    await readHistory()
    expect(state.history).toHaveLength(20)
  })
})
