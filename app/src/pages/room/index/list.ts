import { shallowRef } from 'vue'
import type { Envelope, PageQuery, Paged } from '@contract/envelope'
import type { RoomQuery, RoomSummary } from '@contract/house'
import type { FilterResult } from '@/components/filters/menu'
import { buildQueryParam, roomQuery } from './query'

export interface RoomListDeps {
  getRoomList: (q: RoomQuery, page: PageQuery) => Promise<Envelope<Paged<RoomSummary>>>
  location: () => { provinceName: string; cityName: string }
}

/**
 * The room tab's list: the filter part of the query and the loaded rooms. Only the reply to the newest
 * request of the newest query is taken; an older one arriving late would show the old filter's rooms
 * under the new one, so it is dropped.
 */
export function useRoomList(deps: RoomListDeps) {
  const list = shallowRef<RoomSummary[]>([])
  let queryParam: RoomQuery = {}
  let latest = 0

  function applyFilter(result: FilterResult) {
    queryParam = buildQueryParam(result)
    list.value = []
  }

  function clear() {
    list.value = []
  }

  async function loadData(pageNo: number, pageSize: number): Promise<Envelope<Paged<RoomSummary>> | undefined> {
    const ticket = ++latest
    const body = roomQuery(deps.location(), queryParam)
    let res: Envelope<Paged<RoomSummary>>
    try {
      res = await deps.getRoomList(body, { pageNo, pageSize })
    } catch {
      // the HTTP client reports network failures; the list stays as it was
      return undefined
    }
    if (ticket !== latest) return undefined
    const page = res?.data?.list
    if (!Array.isArray(page)) return undefined
    list.value = pageNo === 1 ? page : [...list.value, ...page]
    return res
  }

  return { list, loadData, applyFilter, clear, query: () => roomQuery(deps.location(), queryParam) }
}
