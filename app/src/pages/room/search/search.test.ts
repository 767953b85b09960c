import { describe, expect, it, vi } from 'vitest'
import type { Envelope, Paged } from '@contract/envelope'
import type { RoomSummary } from '@contract/house'
import { useRoomSearch } from './search'

const page = (names: string[], hasNextPage = true): Envelope<Paged<RoomSummary>> => ({
  success: true,
  data: { list: names.map((houseName, i) => ({ id: `${houseName}-${i}`, houseName }) as unknown as RoomSummary), empty: !names.length, hasNextPage },
})

function setup() {
  const deps = {
    getRoomList: vi.fn().mockResolvedValue(page(['a'])),
    getSearchHistory: vi.fn().mockResolvedValue({ success: true, data: ['软件园'] }),
    addSearchHistory: vi.fn().mockResolvedValue({ success: true }),
    toast: vi.fn(),
    restart: vi.fn(),
  }
  const s = useRoomSearch(deps)
  // the paged list restarts at page 1 when told to
  deps.restart.mockImplementation(() => void s.loadData(1, 10))
  return { deps, ...s }
}
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('room search', () => {
  it.each(['', '   '])('answers %j with a toast and sends nothing', (key) => {
    const { deps, state, search } = setup()
    state.searchKey = key
    search()
    expect(deps.toast).toHaveBeenCalledWith('请输入搜索内容')
    expect(deps.restart).not.toHaveBeenCalled()
    expect(deps.addSearchHistory).not.toHaveBeenCalled()
  })

  it('sends the keyword as typed, alone, to the search and the history, then reads the history again', async () => {
    const { deps, state, search } = setup()
    state.searchKey = '海景 '
    search()
    await flush()
    expect(deps.getRoomList).toHaveBeenCalledWith({ community: '海景 ' }, { pageNo: 1, pageSize: 10 })
    expect(deps.addSearchHistory).toHaveBeenCalledWith({ keyword: '海景 ', typeName: 'SEARCH_HISTORY' })
    expect(deps.getSearchHistory).toHaveBeenCalledWith('SEARCH_HISTORY')
    expect(state.isShowHistory).toBe(false)
  })

  it('loads later pages with the keyword the search started with', async () => {
    const { deps, state, search, loadData } = setup()
    deps.getRoomList.mockResolvedValueOnce(page(['海景1'])).mockResolvedValueOnce(page(['海景2'], false))
    state.searchKey = '海景'
    search()
    await flush()
    state.searchKey = '软件园'
    await loadData(2, 10)
    expect(deps.getRoomList).toHaveBeenLastCalledWith({ community: '海景' }, { pageNo: 2, pageSize: 10 })
    expect(state.list.map((r) => r.houseName)).toEqual(['海景1', '海景2'])
  })

  it('does nothing while a page request runs', async () => {
    const { deps, state, search } = setup()
    deps.getRoomList.mockReturnValueOnce(new Promise(() => {}))
    state.searchKey = '海景'
    search()
    state.searchKey = '湖里'
    search()
    expect(deps.restart).toHaveBeenCalledTimes(1)
    expect(state.searchFlag).toBe(true)
  })

  it('a history tap puts the keyword in the box and searches it', async () => {
    const { deps, state, pickHistory } = setup()
    pickHistory('软件园')
    await flush()
    expect(state.searchKey).toBe('软件园')
    expect(deps.getRoomList).toHaveBeenCalledWith({ community: '软件园' }, { pageNo: 1, pageSize: 10 })
  })

  it('clearing the box brings the history back and a bottom reach then sends nothing', async () => {
    const { deps, state, search, loadData } = setup()
    state.searchKey = '海景'
    search()
    await flush()
    state.searchKey = ''
    await flush()
    expect(state.isShowHistory).toBe(true)
    expect(await loadData(2, 10)).toBeUndefined()
    expect(deps.getRoomList).toHaveBeenCalledTimes(1)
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

  it('a failed page leaves the list and clears the running flag', async () => {
    const { deps, state, search, loadData } = setup()
    state.searchKey = '海景'
    search()
    await flush()
    deps.getRoomList.mockRejectedValueOnce({ success: false, msg: '失败' })
    expect(await loadData(2, 10)).toBeUndefined()
    expect(state.list).toHaveLength(1)
    expect(state.searchFlag).toBe(false)
  })
})
