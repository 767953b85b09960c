/*
 * Looks up regions, streets and addresses, passing each pending reply to `checked` under the
 * function's own name.
 */
import type { AreasQuery, StreetQuery } from '@contract/region'
import { checked } from './check'
import { request } from './request'

export const getAreas = (q: AreasQuery) => checked('getAreas')(request({ url: '/glb-region/areas', method: 'GET', data: { ...q } }))

/**
 * Without `read` the client would refuse this POST offline before sending it.
 */
export const getStreet = (q: StreetQuery) =>
  checked('getStreet')(request({ url: '/house/street/search', method: 'POST', data: { ...q }, contentType: 'json', read: true }))

export const getHokkien = (id: string) =>
  checked('getHokkien')(request({ url: '/scrap/address-scan/hokkien', method: 'GET', data: { id } }))
