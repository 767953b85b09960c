import { HkQrcode } from '@contract/poster'
import { checked } from './check'
import { request } from './request'

export const getHKqrcode = (houseRoomId: string) =>
  checked('getHKqrcode', HkQrcode)(request({ url: '/house/room/get-hk-qrcode', method: 'POST', data: { houseRoomId } }))
