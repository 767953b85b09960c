// The IM service stand-in: the socket outside /api (a signed-in frame's userSig is its check), the picture
// upload the local IM client uses before sending an image message, and the pictures themselves.
import { randomBytes } from 'node:crypto'
import { Type } from 'typebox'
import { IM_ERRORS, IM_FILES_PATH, IM_SOCKET_PATH, IM_UPLOAD_PATH, IMAGE_MAX_BYTES, type UploadedImage } from '@contract/im'
import { IM_USER_ID } from '@contract/tim'
import type { App } from '../../types'
import { fail, ok } from '../../lib/reply'
import { createHub, type Hub } from './hub'
import { createSigKeeper, type LiveSessions, type SigKeeper } from './sig'
import { createImStore, type ImStore } from './store'
import { sniffImage } from '../../lib/image-type'

export interface ImService {
  hub: Hub
  store: ImStore
  sig: SigKeeper
}

/**
 * This only informs the type checker. createIm returns the service without attaching it, so its
 * result must be put on the app before imService is registered.
 */
declare module 'fastify' {
  interface FastifyInstance {
    im: ImService
  }
}

/** `liveSessions`: which agents' HTTP sessions (token row ids) still live; IM access ends with them. */
export function createIm(app: App, liveSessions: LiveSessions): ImService {
  // Store and signature keeper come first because the hub is built on both. Closing the app closes
  // the hub too, which stops its timer and its sessions.
  const store = createImStore(app.db)
  const sig = createSigKeeper(app.db, { key: app.config.imSigKey, ttl: app.config.imSigTtl, liveSessions })
  const hub = createHub({ store, sig, instances: app.config.imInstances, log: app.log, liveSessions })
  app.addHook('onClose', async () => hub.close())
  return { hub, store, sig }
}

const UploadHeaders = Type.Object({
  'x-im-user': Type.String({ maxLength: 20 }),
  'x-im-sig': Type.String({ maxLength: 300 }),
})
/**
 * The size is what the client states, not measured from the picture; a side left out is returned
 * as 0.
 */
const ImageSize = Type.Object({
  width: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
  height: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
})

export default async function imService(app: App): Promise<void> {
  const { hub, sig } = app.im

  // frames are not requests: the socket is not rate limited
  app.get(IM_SOCKET_PATH, { websocket: true, config: { rateLimit: false } }, (socket) => hub.attach(socket))

  // Fastify keeps a content type parser within the scope that adds it, so raw image bodies are
  // accepted for the upload route and not for the routes outside.
  await app.register(async (scope: App) => {
    // the picture arrives as the body itself, typed image/*
    scope.addContentTypeParser(/^image\//, { parseAs: 'buffer', bodyLimit: IMAGE_MAX_BYTES }, (_req, body, done) => done(null, body))
    scope.post(
      IM_UPLOAD_PATH,
      { bodyLimit: IMAGE_MAX_BYTES, schema: { headers: UploadHeaders, querystring: ImageSize } },
      async (req, reply) => {
        const userID = req.headers['x-im-user']
        if (!IM_USER_ID.test(userID) || (await sig.verify(userID, req.headers['x-im-sig'])) !== 'ok') {
          return reply.code(401).send(fail(IM_ERRORS.sigInvalid))
        }
        const body = req.body
        // A body read by another parser is not a Buffer and gets 400 like an empty one; 415 is for
        // bytes not recognised as a picture.
        if (!Buffer.isBuffer(body) || body.length === 0) return reply.code(400).send(fail(IM_ERRORS.imageType))
        // Taken from the bytes, not from the request's content type, and stored because it becomes
        // the content type when the picture is served.
        const mime = sniffImage(body)
        if (!mime) return reply.code(415).send(fail(IM_ERRORS.imageType))
        // 18 random bytes give 24 base64url characters, which fit the id pattern of the route
        // below.
        const id = randomBytes(18).toString('base64url')
        await app.db
          .insertInto('im_file')
          .values({ id, owner: userID, mime, bytes: body, created_at: Math.floor(Date.now() / 1000) })
          .execute()
        const out: UploadedImage = { url: `${IM_FILES_PATH}${id}`, width: req.query.width ?? 0, height: req.query.height ?? 0 }
        return ok(out)
      },
    )
  })

  app.get(
    `${IM_FILES_PATH}:id`,
    { schema: { params: Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) }) } },
    async (req, reply) => {
      const file = await app.db.selectFrom('im_file').select(['mime', 'bytes']).where('id', '=', req.params.id).executeTakeFirst()
      if (!file) return reply.code(404).send(fail('图片不存在'))
      // Every upload gets a fresh id, so a picture can be cached for 365 days without a newer one
      // appearing under the same address.
      return reply.header('content-type', file.mime).header('cache-control', 'public, max-age=31536000, immutable').send(file.bytes)
    },
  )
}

export { IM_ERRORS }
