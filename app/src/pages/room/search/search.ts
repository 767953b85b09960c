import type { Envelope, Paged } from '@contract/envelope'
import type { RoomQuery, RoomSummary } from '@contract/house'
import { useKeywordSearch, type KeywordSearchDeps } from '@/components/keyword-search'

export { HISTORY_MAX, historyOf } from '@/components/keyword-search'
export const HISTORY_KIND = 'SEARCH_HISTORY'

export interface RoomSearchDeps extends Omit<KeywordSearchDeps<RoomSummary>, 'kind' | 'fetchPage'> {
  getRoomList: (q: RoomQuery, page: { pageNo: number; pageSize: number }) => Promise<Envelope<Paged<RoomSummary>>>
}

/** The room search: the keyword goes out as the estate name. */
export function useRoomSearch(deps: RoomSearchDeps) {
  return useKeywordSearch<RoomSummary>({ ...deps, kind: HISTORY_KIND, fetchPage: (keyword, page) => deps.getRoomList({ community: keyword }, page) })
}
