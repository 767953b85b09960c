import type { PageQuery, Paged } from '@contract/envelope'
import type {
  HouseDetail,
  HouseDetailQuery,
  HouseDict,
  IntentRoomAdd,
  Label,
  RoomQuery,
  RoomSummary,
  SearchHistory,
  SearchHistoryAdd,
} from '@contract/house'
import { request } from './request'

export const getRoomList = (q: RoomQuery, page: PageQuery) =>
  request<Paged<RoomSummary>>({
    url: `/salesman/house/search-house?pageNo=${page.pageNo}&pageSize=${page.pageSize}`,
    method: 'POST',
    data: q as Record<string, unknown>,
    contentType: 'json',
  })

export const getRoomDict = () => request<HouseDict>({ url: '/salesman/house/dict', method: 'GET' })

export const getLabel = () => request<Label[]>({ url: '/house/room/label/query', method: 'POST', data: {}, contentType: 'json' })

export const getSearchHistory = (typeName: string) =>
  request<SearchHistory>({ url: '/salesman/search-history', method: 'GET', data: { typeName } })

export const addSearchHistory = (body: SearchHistoryAdd) =>
  request<unknown>({ url: '/salesman/search-history', method: 'POST', data: { ...body } })

/** Every part of the record; the poster page asks for the labels alone. */
export const FULL_DETAIL = {
  backCharge: 1,
  backDevice: 1,
  backHouse: 1,
  backOther: 1,
  backLabel: 1,
  backRoomMore: 1,
  backRoomFeeItem: 1,
  backMerchant: 1,
} as const

export const houseDetail = (q: HouseDetailQuery) =>
  request<HouseDetail>({ url: '/salesman/house/detail', method: 'POST', data: { ...q }, contentType: 'json' })

export const addIntentHouse = (body: IntentRoomAdd) =>
  request<unknown>({ url: '/admin/user-clue/houseRoomIds', method: 'PUT', data: { ...body } })
