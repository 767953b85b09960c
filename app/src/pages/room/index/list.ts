import { shallowRef } from 'vue'
import type { Envelope, Paged } from '@contract/reply'
import type { RoomQuery, RoomSummary } from '@contract/house'
import { getRoomList } from '@/api/house'
import { useRootStore } from '@/store/root'
import { buildQueryParam, roomQuery, type RoomFilterResult } from '@/components/filters/room-query'

/**
 * The room tab's list: the filter part of the query and the loaded rooms, bound to the paged list with
 * `v-model:list`. The paged list merges the pages, drops a reply that arrives after a newer query was
 * started and takes no malformed page; `loadData` only fetches.
 */
export function useRoomList() {
  const root = useRootStore()
  const list = shallowRef<RoomSummary[]>([])
  let queryParam: RoomQuery = {}

  function applyFilter(result: RoomFilterResult) {
    queryParam = buildQueryParam(result)
    list.value = []
  }

  function clear() {
    list.value = []
  }

  // a failure rejects: the paged list shows it (its failed state, or a line under the rows it keeps)
  function loadData(pageNo: number, pageSize: number): Promise<Envelope<Paged<RoomSummary>> | undefined> {
    return getRoomList(roomQuery(root.location, queryParam), { pageNo, pageSize })
  }

  return { list, loadData, applyFilter, clear, query: () => roomQuery(root.location, queryParam) }
}
