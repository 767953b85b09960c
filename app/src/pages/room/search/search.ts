import { reactive, watch } from 'vue'
import type { Envelope, Paged } from '@contract/envelope'
import type { RoomSummary } from '@contract/house'
import { EMPTY_KEYWORD, HISTORY_SIZE } from '@contract/rules'
import { addSearchHistory, getRoomList, getSearchHistory } from '@/api/house'
import { tips } from '@/platform'

export const HISTORY_KIND = 'SEARCH_HISTORY'

export interface RoomSearchState {
  searchKey: string
  searchFlag: boolean
  list: RoomSummary[]
  history: string[]
  isShowHistory: boolean
}

/** `restart`: starts the page's paged list again at page 1. */
export function useRoomSearch(restart: () => void) {
  const state = reactive<RoomSearchState>({
    searchKey: '',
    searchFlag: false,
    list: [],
    history: [],
    isShowHistory: true,
  })
  // The keyword the newest search started with, and the one whose first page is on screen. Later pages
  // ask for the shown one, whatever the box holds by then, so one list never mixes two keywords (also
  // when the newest search's first page failed and the previous results stayed).
  let keyword = ''
  let shownKeyword = ''
  // counts first-page requests: the paged list shows only the newest one's reply
  let firstPages = 0

  async function readHistory() {
    try {
      const res = await getSearchHistory(HISTORY_KIND)
      state.history = res.data.slice(0, HISTORY_SIZE)
    } catch {
      // a failed read keeps the history shown
    }
  }

  function search() {
    if (!state.searchKey.trim()) {
      tips.toast(EMPTY_KEYWORD)
      return
    }
    if (state.searchFlag) return
    keyword = state.searchKey
    state.isShowHistory = false
    restart()
    addSearchHistory({ keyword, typeName: HISTORY_KIND })
      .then(readHistory)
      .catch(() => {})
  }

  function pickHistory(entry: string) {
    state.searchKey = entry
    search()
  }

  /** Fetches a page for the paged list, which merges it, drops a late or malformed reply and asks again. */
  async function loadData(pageNo: number, pageSize: number): Promise<Envelope<Paged<RoomSummary>> | undefined> {
    const run = pageNo === 1 ? ++firstPages : 0
    const asked = run ? keyword : shownKeyword
    // an empty box sends nothing (also on creation, before any search)
    if (!asked || !state.searchKey) return undefined
    state.searchFlag = true
    try {
      const res = await getRoomList({ community: asked }, { pageNo, pageSize })
      if (run && run === firstPages) shownKeyword = asked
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
