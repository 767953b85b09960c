import type { PrivacyCall } from '@contract/clue'
import { checked } from './check'
import { request } from './request'

/** Binds a relay number to the agent's and the customer's phones; `data` is the number to dial, digits only. */
export const privacyCall = (body: PrivacyCall) =>
  checked('privacyCall')(request({ url: '/message/privacy-call/bind', method: 'POST', data: { ...body } }))

export const getHKqrcode = (houseRoomId: string) =>
  checked('getHKqrcode')(request({ url: '/house/room/get-hk-qrcode', method: 'POST', data: { houseRoomId } }))
