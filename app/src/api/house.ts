/*
 * Builds the house and room calls: each function starts one request and hands its promise to a
 * wrapper that checks the reply. The room list and the detail go through `kept`, so without
 * network they can answer from the phone's copy, while the others reject. POSTs that only look
 * something up carry `read: true`, so they are still sent when the phone reports itself offline.
 */
import type { PageQuery } from '@contract/reply'
import type { HouseDetailQuery, IntentRoomAdd, RoomQuery, SearchHistoryAdd, SearchHistoryType } from '@contract/house'
import { checked } from './check'
import { kept } from './offline'
import { request } from './request'

export { FULL_DETAIL } from '@contract/rules'

// kept per filter and page for reading without network
export const getRoomList = (q: RoomQuery, page: PageQuery) =>
  kept('getRoomList', 'list', { q, pageNo: page.pageNo, pageSize: page.pageSize })(
    request({
      url: `/salesman/house/search-house?pageNo=${page.pageNo}&pageSize=${page.pageSize}`,
      method: 'POST',
      data: { ...q },
      contentType: 'json',
      read: true,
    }),
  )

export const getRoomDict = () => checked('getRoomDict')(request({ url: '/salesman/house/dict', method: 'GET' }))

export const getLabel = () =>
  checked('getLabel')(request({ url: '/house/room/label/query', method: 'POST', data: {}, contentType: 'json', read: true }))

export const getSearchHistory = (typeName: SearchHistoryType) =>
  checked('getSearchHistory')(request({ url: '/salesman/search-history', method: 'GET', data: { typeName } }))

export const addSearchHistory = (body: SearchHistoryAdd) =>
  checked('addSearchHistory')(request({ url: '/salesman/search-history', method: 'POST', data: { ...body } }))

/**
 * The whole query becomes part of the key, so the same house asked for with other fields is kept
 * as a separate row.
 */
export const houseDetail = (q: HouseDetailQuery) =>
  kept(
    'houseDetail',
    'detail',
    q,
  )(request({ url: '/salesman/house/detail', method: 'POST', data: { ...q }, contentType: 'json', read: true }))

/** The detail with some parts only (the poster asks for the labels alone): parts not asked for are left out. */
export const houseDetailParts = (q: HouseDetailQuery) =>
  checked('houseDetailParts')(request({ url: '/salesman/house/detail', method: 'POST', data: { ...q }, contentType: 'json', read: true }))

/**
 * Not marked as a read, so offline it is refused before sending.
 */
export const addIntentHouse = (body: IntentRoomAdd) =>
  checked('addIntentHouse')(request({ url: '/admin/user-clue/houseRoomIds', method: 'PUT', data: { ...body } }))
