import type { PackListQuery } from '@contract/pay'
import type { PageQuery } from '@contract/reply'
import type { ClueEdit, CustomerQuery, CustomerRecord, IntentRoomRemove } from '@contract/clue'
import { checked } from './check'
import { kept } from './offline'
import { request } from './request'

/** The lead as the screens read it: an absent or null room list is empty, absent texts are "". */
export function normalizeClue(c: CustomerRecord): CustomerRecord {
  // A null `userId` becomes 0 and a null `houseRoomIds` becomes ''. The spread makes a new record,
  // so the checked reply is not changed.
  return { ...c, roomList: Array.isArray(c.roomList) ? c.roomList : [], houseRoomIds: c.houseRoomIds ?? '', userId: c.userId ?? 0 }
}

// kept per filter and page, and the details, for reading without network
export const getUserCluePage = (q: CustomerQuery, p: PageQuery) =>
  kept('getUserCluePage', 'list', { q, pageNo: p.pageNo, pageSize: p.pageSize })(
    request({
      url: `/admin/user-clue/page?pageNo=${p.pageNo}&pageSize=${p.pageSize}`,
      method: 'POST',
      data: { ...q },
      contentType: 'json',
      read: true,
    }),
  )

export const clueDetail = (id: string | number) =>
  kept('clueDetail', 'detail', { id: String(id) })(request({ url: '/admin/user-clue', method: 'GET', data: { id } })).then((res) => ({
    ...res,
    data: normalizeClue(res.data),
  }))

export const putUserClueContact = (id: string | number) =>
  checked('putUserClueContact')(request({ url: '/admin/user-clue/contact', method: 'PUT', data: { id } }))

export const deleteIntentHouse = (body: IntentRoomRemove) =>
  checked('deleteIntentHouse')(request({ url: '/admin/user-clue/deleteHouseRoomIds', method: 'DELETE', data: { ...body } }))

/** The whole working record goes out; the backend keeps the fields the form edits. */
export const editClue = (record: Partial<ClueEdit> & Record<string, unknown>) =>
  checked('editClue')(request({ url: '/admin/user-clue', method: 'PUT', data: { ...record }, contentType: 'json' }))

export const getPackList = (q: PackListQuery) =>
  checked('getPackList')(request({ url: '/admin/rent-pack-config/getPackList', method: 'POST', data: { ...q }, read: true }))
