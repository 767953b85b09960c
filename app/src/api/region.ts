import type { AreasQuery, District, HokkienAddress, Street, StreetQuery } from '@contract/region'
import { request } from './request'

export const getAreas = (q: AreasQuery) =>
  request<District[]>({ url: '/glb-region/areas', method: 'GET', data: { ...q } })

export const getStreet = (q: StreetQuery) =>
  request<Street[]>({ url: '/house/street/search', method: 'POST', data: { ...q }, contentType: 'json' })

export const getHokkien = (id: string) =>
  request<HokkienAddress>({ url: '/scrap/address-scan/hokkien', method: 'GET', data: { id } })
