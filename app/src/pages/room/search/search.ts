import { reactive, watch } from 'vue'
import type { Envelope, Paged } from '@contract/envelope'
import type { RoomQuery, RoomSummary } from '@contract/house'

export const HISTORY_KIND = 'SEARCH_HISTORY'
export const HISTORY_MAX = 20

export interface RoomSearchDeps {
  getRoomList: (q: RoomQuery, page: { pageNo: number; pageSize: number }) => Promise<Envelope<Paged<RoomSummary>>>
  getSearchHistory: (typeName: string) => Promise<Envelope<unknown>>
  addSearchHistory: (body: { keyword: string; typeName: string }) => Promise<unknown>
  toast: (text: string) => void
  /** restarts the paged list at page 1 */
  restart: () => void
}

export interface RoomSearchState {
  searchKey: string
  searchFlag: boolean
  list: RoomSummary[]
  history: string[]
  isShowHistory: boolean
}

/** The history keywords of a reply, or undefined when it holds no list. */
export function historyOf(data: unknown): string[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data
    .filter((k) => typeof k === 'string' || typeof k === 'number')
    .map(String)
    .slice(0, HISTORY_MAX)
}

export function useRoomSearch(deps: RoomSearchDeps) {
  const state = reactive<RoomSearchState>({
    searchKey: '',
    searchFlag: false,
    list: [],
    history: [],
    isShowHistory: true,
  })
  // The keyword the current search started with: later pages keep asking for it, whatever the box
  // holds by then, so one list never mixes two keywords.
  let keyword = ''

  async function readHistory() {
    try {
      const res = await deps.getSearchHistory(HISTORY_KIND)
      const history = historyOf(res?.data)
      if (history) state.history = history
    } catch {
      // a failed read keeps the history shown
    }
  }

  function search() {
    if (!state.searchKey.trim()) {
      deps.toast('请输入搜索内容')
      return
    }
    if (state.searchFlag) return
    keyword = state.searchKey
    state.isShowHistory = false
    deps.restart()
    deps
      .addSearchHistory({ keyword, typeName: HISTORY_KIND })
      .then(readHistory)
      .catch(() => {})
  }

  function pickHistory(entry: string) {
    state.searchKey = entry
    search()
  }

  async function loadData(pageNo: number, pageSize: number): Promise<Envelope<Paged<RoomSummary>> | undefined> {
    // an empty box sends nothing (also on creation, before any search)
    if (!keyword || !state.searchKey) return undefined
    const asked = keyword
    state.searchFlag = true
    try {
      const res = await deps.getRoomList({ community: asked }, { pageNo, pageSize })
      const list = res?.data?.list
      if (!Array.isArray(list)) return undefined
      state.list = pageNo === 1 ? list : [...state.list, ...list]
      return res
    } catch {
      // a failed page leaves the list as it was; the HTTP client reports network failures
      return undefined
    } finally {
      state.searchFlag = false
    }
  }

  watch(
    () => state.searchKey,
    (key) => {
      if (!key) state.isShowHistory = true
    },
  )

  return { state, search, pickHistory, loadData, readHistory }
}
