// The room poster's QR code and the renter share page, shared by the app, the local backend and the tests.
import { Type, type Static } from 'typebox'

/** The one poster kind on offer. */
export const POSTER_ROOM = 'POSTER_ROOM'

/** Form body of POST /house/room/get-hk-qrcode; the id's form is checked by the handler for its own message. */
export const HkQrcodeBodySchema = Type.Object({ houseRoomId: Type.Optional(Type.String({ maxLength: 20 })) })
export type HkQrcodeBody = Static<typeof HkQrcodeBodySchema>

export const ROOM_ID_PATTERN = /^[1-9]\d{0,9}$/

/** `data` of the QR code reply: a picture source (a PNG data URL). */
export const HkQrcodeSchema = Type.Object({ qrcode: Type.String({ minLength: 1 }) })
export type HkQrcode = Static<typeof HkQrcodeSchema>

export const QRCODE_MSG = {
  badId: '房源编号有误',
  unknown: '房源不存在',
} as const

/** Path of a renter's page for a share code. */
export const SHARE_PATH = '/share/r/'

/** Path parameter of the renter page. */
export const ShareCodeParamsSchema = Type.Object({ code: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) })
