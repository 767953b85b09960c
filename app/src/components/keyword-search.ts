// The keyword search of the search pages (rooms and leads): history of one kind, the search key, and the
// pages of the keyword whose first page is on screen.
import { reactive, watch } from 'vue'
import type { Envelope, Paged } from '@contract/reply'
import type { SearchHistoryAdd, SearchHistoryType } from '@contract/house'
import { EMPTY_KEYWORD, HISTORY_SIZE } from '@contract/rules'

export const HISTORY_MAX = HISTORY_SIZE

export interface KeywordSearchDeps<T> {
  /** the history kind, e.g. "SEARCH_HISTORY" */
  kind: SearchHistoryType
  fetchPage: (keyword: string, page: { pageNo: number; pageSize: number }) => Promise<Envelope<Paged<T>>>
  getSearchHistory: (typeName: SearchHistoryType) => Promise<Envelope<unknown>>
  addSearchHistory: (body: SearchHistoryAdd) => Promise<unknown>
  toast: (text: string) => void
  /** restarts the paged list at page 1 */
  restart: () => void
}

export interface KeywordSearchState<T> {
  searchKey: string
  searchFlag: boolean
  list: T[]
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

export function useKeywordSearch<T>(deps: KeywordSearchDeps<T>) {
  const state = reactive<KeywordSearchState<T>>({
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
  // page requests under way
  let running = 0

  async function readHistory() {
    try {
      const res = await deps.getSearchHistory(deps.kind)
      const history = historyOf(res?.data)
      if (history) state.history = history
    } catch {
      // a failed read keeps the history shown
    }
  }

  function search() {
    if (!state.searchKey.trim()) {
      deps.toast(EMPTY_KEYWORD)
      return
    }
    // the same keyword again while it is asked for is a double tap; a new one starts its own search, whose
    // page 1 replaces the older one's (the paged list drops the late reply)
    if (state.searchFlag && state.searchKey === keyword) return
    keyword = state.searchKey
    state.isShowHistory = false
    // the earlier keyword's results must not stand under the new one, also when its search is refused
    state.list = []
    deps.restart()
    deps
      .addSearchHistory({ keyword, typeName: deps.kind })
      .then(readHistory)
      .catch(() => {})
  }

  function pickHistory(entry: string) {
    state.searchKey = entry
    search()
  }

  /**
   * Fetches a page for the paged list, which merges it, drops a late reply and shows a failure (a refused
   * keyword, say) with its reason.
   */
  async function loadData(pageNo: number, pageSize: number): Promise<Envelope<Paged<T>> | undefined> {
    const run = pageNo === 1 ? ++firstPages : 0
    const asked = run ? keyword : shownKeyword
    // an empty box sends nothing (also on creation, before any search)
    if (!asked || !state.searchKey) return undefined
    running++
    state.searchFlag = true
    try {
      const res = await deps.fetchPage(asked, { pageNo, pageSize })
      if (run && run === firstPages) shownKeyword = asked
      return res
    } finally {
      state.searchFlag = --running > 0
    }
  }

  watch(
    () => state.searchKey,
    (key) => {
      if (!key) state.isShowHistory = true
    },
  )

  return { state: state as KeywordSearchState<T>, search, pickHistory, loadData, readHistory }
}
