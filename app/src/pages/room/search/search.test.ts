import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Envelope, Paged } from '@contract/envelope'
import type { RoomSummary } from '@contract/house'
import baseList from '@/components/baseList.vue'
import { useRoomSearch } from './search'

enableAutoUnmount(afterEach)

const rooms = (names: string[]) => names.map((houseName, i) => ({ id: `${houseName}-${i}`, houseName }) as unknown as RoomSummary)
const page = (names: string[], hasNextPage = true): Envelope<Paged<RoomSummary>> => ({
  success: true,
  data: { list: rooms(names), empty: !names.length, hasNextPage },
})

type Pager = { init: () => Promise<void>; loadMore: () => Promise<void> }

// the search page's wiring: the paged list bound with v-model:list, restarted by a search
function setup() {
  const pager = ref<Pager>()
  const deps = {
    getRoomList: vi.fn().mockResolvedValue(page(['a'])),
    getSearchHistory: vi.fn().mockResolvedValue({ success: true, data: ['软件园'] }),
    addSearchHistory: vi.fn().mockResolvedValue({ success: true }),
    toast: vi.fn(),
    restart: vi.fn(() => void pager.value?.init()),
  }
  const s = useRoomSearch(deps)
  const Host = defineComponent(() => () =>
    h(baseList as Component, {
      ref: pager,
      loadData: s.loadData,
      list: s.state.list,
      'onUpdate:list': (next: RoomSummary[]) => (s.state.list = next),
    }, { default: ({ item }: { item: RoomSummary }) => h('div', { class: 'row' }, item.houseName) }),
  )
  const wrapper = mount(Host)
  const shown = () => wrapper.findAll('.row').map((r) => r.text())
  const searchFor = async (key: string) => {
    s.state.searchKey = key
    s.search()
    await flushPromises()
  }
  const asked = () => deps.getRoomList.mock.calls.map(([body, { pageNo }]) => [body.community, pageNo])
  return { deps, ...s, shown, searchFor, asked, loadMore: () => pager.value!.loadMore() }
}

function held() {
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}

const failures: [string, (m: ReturnType<typeof vi.fn>) => void][] = [
  ['a failed request', (m) => m.mockRejectedValueOnce({ success: false, msg: '失败' })],
  ['a reply without success', (m) => m.mockResolvedValueOnce({ success: false, msg: '失败' })],
  ['a page without its list', (m) => m.mockResolvedValueOnce({ success: true, data: { empty: false, hasNextPage: true } })],
  ['a non-boolean hasNextPage', (m) => m.mockResolvedValueOnce({ success: true, data: { list: rooms(['坏']), empty: false, hasNextPage: 1 } })],
]

describe('room search', () => {
  it('sends nothing on creation, while the box is empty', async () => {
    const { deps } = setup()
    await flushPromises()
    expect(deps.getRoomList).not.toHaveBeenCalled()
  })

  it.each(['', '   '])('answers %j with a toast and sends nothing', (key) => {
    const { deps, state, search } = setup()
    state.searchKey = key
    search()
    expect(deps.toast).toHaveBeenCalledWith('请输入搜索内容')
    expect(deps.restart).not.toHaveBeenCalled()
    expect(deps.addSearchHistory).not.toHaveBeenCalled()
  })

  it('sends the keyword as typed, alone, to the search and the history, then reads the history again', async () => {
    const { deps, state, searchFor } = setup()
    await searchFor('海景 ')
    expect(deps.getRoomList).toHaveBeenCalledWith({ community: '海景 ' }, { pageNo: 1, pageSize: 10 })
    expect(deps.addSearchHistory).toHaveBeenCalledWith({ keyword: '海景 ', typeName: 'SEARCH_HISTORY' })
    expect(deps.getSearchHistory).toHaveBeenCalledWith('SEARCH_HISTORY')
    expect(state.isShowHistory).toBe(false)
  })

  it('loads later pages with the keyword the search started with, appended', async () => {
    const { deps, state, searchFor, shown, loadMore, asked } = setup()
    deps.getRoomList.mockResolvedValueOnce(page(['海景1'])).mockResolvedValueOnce(page(['海景2'], false))
    await searchFor('海景')
    state.searchKey = '软件园'
    await loadMore()
    expect(asked()).toEqual([['海景', 1], ['海景', 2]])
    expect(shown()).toEqual(['海景1', '海景2'])
  })

  it('a new search replaces the results', async () => {
    const { deps, searchFor, shown } = setup()
    deps.getRoomList.mockResolvedValueOnce(page(['海景1'])).mockResolvedValueOnce(page(['湖里1'], false))
    await searchFor('海景')
    await searchFor('湖里')
    expect(shown()).toEqual(['湖里1'])
  })

  it('does nothing while a page request runs', () => {
    const { deps, state, search } = setup()
    deps.getRoomList.mockReturnValueOnce(new Promise(() => {}))
    state.searchKey = '海景'
    search()
    state.searchKey = '湖里'
    search()
    expect(deps.restart).toHaveBeenCalledTimes(1)
    expect(state.searchFlag).toBe(true)
  })

  it('drops the reply of an older search that arrives after a newer one started', async () => {
    const { deps, state, search, shown, loadMore, asked } = setup()
    const old = held()
    deps.getRoomList.mockReturnValueOnce(old.promise).mockResolvedValueOnce(page(['湖里1'], false))
    state.searchKey = '海景'
    search()
    // the running flag is the page's first guard; even past it the older reply must not show
    state.searchFlag = false
    state.searchKey = '湖里'
    search()
    await flushPromises()
    old.resolve(page(['海景1', '海景2']))
    await flushPromises()
    expect(shown()).toEqual(['湖里1'])
    await loadMore()
    expect(asked()).toEqual([['海景', 1], ['湖里', 1]])
  })

  it.each(failures)('%s for a further page leaves the list; the same page is asked again with the same keyword', async (_, fail) => {
    const { deps, state, searchFor, shown, loadMore, asked } = setup()
    deps.getRoomList.mockResolvedValueOnce(page(['海景1']))
    await searchFor('海景')
    fail(deps.getRoomList)
    await loadMore()
    expect(shown()).toEqual(['海景1'])
    expect(state.searchFlag).toBe(false)
    state.searchKey = '海景 ' // typed, not searched
    deps.getRoomList.mockResolvedValueOnce(page(['海景2'], false))
    await loadMore()
    expect(asked()).toEqual([['海景', 1], ['海景', 2], ['海景', 2]])
    expect(shown()).toEqual(['海景1', '海景2'])
  })

  it.each(failures)('%s for a new search keeps the earlier results, and later pages stay with their keyword', async (_, fail) => {
    const { deps, searchFor, shown, loadMore, asked } = setup()
    deps.getRoomList.mockResolvedValueOnce(page(['海景1']))
    await searchFor('海景')
    fail(deps.getRoomList)
    await searchFor('湖里')
    expect(shown()).toEqual(['海景1'])
    deps.getRoomList.mockResolvedValueOnce(page(['海景2'], false))
    await loadMore()
    expect(asked()).toEqual([['海景', 1], ['湖里', 1], ['海景', 2]])
    expect(shown()).toEqual(['海景1', '海景2'])
  })

  it('a history tap puts the keyword in the box and searches it', async () => {
    const { deps, state, pickHistory } = setup()
    pickHistory('软件园')
    await flushPromises()
    expect(state.searchKey).toBe('软件园')
    expect(state.isShowHistory).toBe(false)
    expect(deps.getRoomList).toHaveBeenCalledWith({ community: '软件园' }, { pageNo: 1, pageSize: 10 })
  })

  it('clearing the box brings the history back and a bottom reach then sends nothing', async () => {
    const { deps, state, searchFor, loadMore, shown } = setup()
    await searchFor('海景')
    state.searchKey = ''
    await flushPromises()
    expect(state.isShowHistory).toBe(true)
    await loadMore()
    expect(deps.getRoomList).toHaveBeenCalledTimes(1)
    expect(shown()).toEqual(['a'])
  })

  it('keeps the first 20 keywords received; a failed read keeps the history', async () => {
    const { deps, state, readHistory } = setup()
    deps.getSearchHistory.mockResolvedValueOnce({ success: true, data: Array.from({ length: 25 }, (_, i) => `k${i}`) })
    await readHistory()
    expect(state.history).toHaveLength(20)
    expect(state.history[0]).toBe('k0')
    deps.getSearchHistory.mockRejectedValueOnce({ success: false, msg: 'x' })
    await readHistory()
    expect(state.history).toHaveLength(20)
  })
})
