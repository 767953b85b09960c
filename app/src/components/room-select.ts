import { shallowRef } from 'vue'
import type { Envelope, Paged } from '@contract/reply'
import type { RoomQuery, RoomSummary } from '@contract/house'
import { getRoomList } from '@/api/house'
import { readPage } from './paging'
import { buildQueryParam, type RoomFilterResult } from './filters/room-query'

/**
 * The room selection list's query: the searched estate keyword, the host's matching fields, the filter part.
 * Later pages ask for the keyword whose first page is on screen, never for text typed since.
 */
export function useRoomSelect(clueMatch: () => RoomQuery) {
  const list = shallowRef<RoomSummary[]>([])
  let searchKey = ''
  let shownKey = ''
  let queryParam: RoomQuery = {}
  let firstPages = 0

  const query = (keyword: string): RoomQuery => ({ community: keyword, ...clueMatch(), ...queryParam })

  async function loadData(pageNo: number, pageSize: number): Promise<Envelope<Paged<RoomSummary>> | undefined> {
    const run = pageNo === 1 ? ++firstPages : 0
    const keyword = run ? searchKey : shownKey
    // a failure is the list's to show, with its reason and a retry
    const res = await getRoomList(query(keyword), { pageNo, pageSize })
    if (run && run === firstPages && readPage(res)) shownKey = keyword
    return res
  }

  /** A new keyword: page 1 again, the rooms shown stay until it answers. */
  function search(keyword: string) {
    searchKey = keyword
  }

  /** A confirm of the panel: the query is rebuilt and the list emptied. */
  function applyFilter(result: RoomFilterResult) {
    queryParam = buildQueryParam(result)
    list.value = []
  }

  return { list, loadData, search, applyFilter, query: () => query(shownKey) }
}
