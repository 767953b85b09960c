import type { RoomSummary } from '@contract/house'
import { addSearchHistory, getRoomList, getSearchHistory } from '@/api/house'
import { useKeywordSearch } from '@/components/keyword-search'
import { tips } from '@/platform'

export const HISTORY_KIND = 'SEARCH_HISTORY'

/** The room search: the keyword goes out as the estate name. `restart` starts the page's paged list again at page 1. */
export function useRoomSearch(restart: () => void) {
  return useKeywordSearch<RoomSummary>({
    kind: HISTORY_KIND,
    fetchPage: (keyword, page) => getRoomList({ community: keyword }, page),
    getSearchHistory,
    addSearchHistory,
    toast: (text) => tips.toast(text),
    restart,
  })
}
