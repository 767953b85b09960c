// The house form's endpoints. Apart from house.ts so that the room tab, which imports house.ts, does not load
// the reply checker with its first screen.
import type { HouseFormPayload } from '@contract/house-form'
import { checked } from './check'
import { request } from './request'

export const getDeviceList = () => checked('getDeviceList')(request({ url: '/house-device/query-all', method: 'GET' }))
export const getDic = (typeName: string) => checked('getDicOptions')(request({ url: '/dic', method: 'GET', data: { typeName } }))
export const addHouse = (body: HouseFormPayload) =>
  checked('addHouse')(request({ url: '/salesman/house', method: 'POST', data: { ...body }, contentType: 'json' }))
export const editHouse = (body: HouseFormPayload) =>
  checked('editHouse')(request({ url: '/salesman/house/house-room', method: 'PUT', data: { ...body }, contentType: 'json' }))
