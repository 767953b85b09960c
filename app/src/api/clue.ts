import { OfferListSchema, type PackListQuery } from '@contract/pay'
import { checked } from './check'
import { request } from './request'

export const getPackList = (q: PackListQuery) =>
  checked('getPackList', OfferListSchema)(request({ url: '/admin/rent-pack-config/getPackList', method: 'POST', data: { ...q } }))
