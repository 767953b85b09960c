import { DistrictListSchema, HokkienAddressSchema, StreetListSchema, type AreasQuery, type StreetQuery } from '@contract/region'
import { checked } from './check'
import { request } from './request'

export const getAreas = (q: AreasQuery) =>
  checked('getAreas', DistrictListSchema)(request({ url: '/glb-region/areas', method: 'GET', data: { ...q } }))

export const getStreet = (q: StreetQuery) =>
  checked('getStreet', StreetListSchema)(request({ url: '/house/street/search', method: 'POST', data: { ...q }, contentType: 'json' }))

export const getHokkien = (id: string) =>
  checked('getHokkien', HokkienAddressSchema)(request({ url: '/scrap/address-scan/hokkien', method: 'GET', data: { id } }))
