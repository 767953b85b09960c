/*
 * Links an agent's poster to a page renters can open: one route turns a room into a share code
 * drawn as a QR image, the other resolves that code to an HTML page.
 */
import QRCode from 'qrcode'
import { EnvelopeSchema } from '@contract/envelope'
import { HkQrcodeSchema, HkQrcodeBodySchema, QRCODE_MSG, ROOM_ID_PATTERN, SHARE_PATH, ShareCodeParamsSchema } from '@contract/poster'
import type { App } from '../types'
import { AppError, ok } from '../lib/reply'
import { missingRoomPage, sharedRoomPage } from '../share/page'
import { shareCodeFor, sharedRoom, visibleRoom } from '../share/repository'

/** POST /house/room/get-hk-qrcode under /api: the room's QR code for the agent's poster. */
export async function shareApi(app: App): Promise<void> {
  const { db } = app
  app.post(
    '/house/room/get-hk-qrcode',
    { schema: { body: HkQrcodeBodySchema, response: { 200: EnvelopeSchema(HkQrcodeSchema) } } },
    async (req) => {
      const id = (req.body?.houseRoomId ?? '').trim()
      if (!ROOM_ID_PATTERN.test(id)) throw new AppError(QRCODE_MSG.badId)
      const agentId = req.agent!.id
      // Checked before shareCodeFor, so a room this agent can't see never gets a code.
      if (!(await visibleRoom(db, agentId, Number(id)))) throw new AppError(QRCODE_MSG.unknown)
      const code = await shareCodeFor(db, agentId, Number(id))
      // The image travels inside the reply as a data URL, 268 pixels wide, so the client needs no
      // second request.
      const qrcode = await QRCode.toDataURL(`${app.config.shareBaseUrl}${SHARE_PATH}${code}`, {
        errorCorrectionLevel: 'M',
        margin: 1,
        width: 268,
      })
      return ok({ qrcode })
    },
  )
}

/** The renters' page at /share/r/<code>, outside /api and without a token. */
export async function sharePage(app: App): Promise<void> {
  const { db } = app
  // With attachValidation a malformed code still reaches the handler and gets the same HTML 404 as
  // an unknown one, not a JSON error.
  app.get(`${SHARE_PATH}:code`, { schema: { params: ShareCodeParamsSchema }, attachValidation: true }, async (req, reply) => {
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store')
    const room = req.validationError ? undefined : await sharedRoom(db, req.params.code)
    if (!room) return reply.code(404).send(missingRoomPage())
    return sharedRoomPage(room)
  })
}
