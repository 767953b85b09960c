import { PagedSchema, type PageQuery } from '@contract/envelope'
import { NoDataSchema } from '@contract/common'
import {
  HouseDetailSchema,
  HouseDictSchema,
  LabelListSchema,
  RoomSummarySchema,
  SearchHistorySchema,
  type HouseDetailQuery,
  type IntentRoomAdd,
  type RoomQuery,
  type SearchHistoryAdd,
  type SearchHistoryType,
} from '@contract/house'
import { checked } from './check'
import { request } from './request'

export { FULL_DETAIL } from '@contract/house'

const RoomPageSchema = PagedSchema(RoomSummarySchema)

export const getRoomList = (q: RoomQuery, page: PageQuery) =>
  checked('getRoomList', RoomPageSchema)(
    request({
      url: `/salesman/house/search-house?pageNo=${page.pageNo}&pageSize=${page.pageSize}`,
      method: 'POST',
      data: { ...q },
      contentType: 'json',
    }),
  )

export const getRoomDict = () => checked('getRoomDict', HouseDictSchema)(request({ url: '/salesman/house/dict', method: 'GET' }))

export const getLabel = () =>
  checked('getLabel', LabelListSchema)(request({ url: '/house/room/label/query', method: 'POST', data: {}, contentType: 'json' }))

export const getSearchHistory = (typeName: SearchHistoryType) =>
  checked('getSearchHistory', SearchHistorySchema)(request({ url: '/salesman/search-history', method: 'GET', data: { typeName } }))

export const addSearchHistory = (body: SearchHistoryAdd) =>
  checked('addSearchHistory', NoDataSchema)(request({ url: '/salesman/search-history', method: 'POST', data: { ...body } }))

export const houseDetail = (q: HouseDetailQuery) =>
  checked('houseDetail', HouseDetailSchema)(request({ url: '/salesman/house/detail', method: 'POST', data: { ...q }, contentType: 'json' }))

export const addIntentHouse = (body: IntentRoomAdd) =>
  checked('addIntentHouse', NoDataSchema)(request({ url: '/admin/user-clue/houseRoomIds', method: 'PUT', data: { ...body } }))
