// The one place that mounts the outside services' stand-ins. It puts the services the platform calls on the app
// (services.ts) and serves each stand-in's own routes. A production start keeps only what production uses:
// SMS and relay numbers (no outside client exists for them), the IM signatures and accounts the cloud IM binding
// signs in with, the geocoder (for builds without a geocoding host) and the object store when no outside store is
// set. The IM socket and its pictures, the payment provider, the renter page and the development aids stay out.
import fp from 'fastify-plugin'
import websocket from '@fastify/websocket'
import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { App } from '../types'
import { addAuthHook } from '../plugins/auth'
import { liveTokenIds } from '../account/auth'
import { createSmsGateway } from './sms/index'
import { bindRelay } from './call/index'
import { heldKeys } from './oss/objects'
import { plainKey } from './oss/policy'
import { ossCredentials, ossStore } from './oss/index'
import { providerKeys } from './pay/keys'
import paySandbox from './pay/index'
import geo from './geo/routes'
import { createIm, default as imService } from './im/index'
import devIm from './im/dev-routes'
import renterPage from './im/renter-page'
import devAids from './dev-routes'

async function standIns(app: App): Promise<void> {
  const { db, config } = app
  const dev = !config.isProduction

  const sms = createSmsGateway({ toConsole: config.smsToConsole })
  app.decorate('sms', sms)
  app.decorate('relay', { bind: (agent, callerNum, calleeNum) => bindRelay(db, agent, callerNum, calleeNum) })
  app.decorate('photos', { held: (keys) => heldKeys(db, keys.filter(plainKey)) })
  const im = createIm(app, (ids) => liveTokenIds(db, ids))
  app.decorate('im', im)
  app.decorate('imSessions', { end: (ids) => im.hub.endSessions(ids) })
  app.decorate('imAccounts', {
    sign: (userID, session) => im.sig.sign(userID, { session }),
    save: (userID, nick, avatar) => im.store.saveAccount(userID, nick, avatar),
  })
  // outside production without a provider of its own the platform pays at the stand-in, checked with its key
  const playsProvider = dev && !config.pay.gatewayUrl
  if (playsProvider && !config.pay.publicKey) {
    app.config = { ...config, pay: { ...config.pay, publicKey: (await providerKeys(db)).publicPem } }
  }

  await app.register(
    async (api: App) => {
      addAuthHook(api)
      await api.register(ossCredentials)
      if (dev) {
        await api.register(devAids, { sms })
        await api.register(devIm)
      }
    },
    { prefix: '/api' },
  )
  // the geocoding web service answers at the map service's own paths
  await app.register(geo)
  if (!config.isProduction || !config.oss.host) await app.register(ossStore)
  if (dev) {
    // the IM service's socket, picture upload and pictures, outside /api
    await app.register(websocket, { options: { maxPayload: IM_MAX_PAYLOAD }, errorHandler: onSocketError })
    await app.register(imService)
    await app.register(renterPage)
    // the payment provider: its gateway and hosted cashier page
    await app.register(paySandbox)
  }
}

const IM_MAX_PAYLOAD = 256 * 1024

/** A socket's error ends that socket. A frame over the limit is the client's doing, so a warning without a stack:
 * a client sending them must not fill the error log. */
function onSocketError(error: Error & { code?: string }, socket: WebSocket, req: FastifyRequest) {
  if (error.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH')
    req.log.warn({ code: error.code, limit: IM_MAX_PAYLOAD }, 'IM frame over the size limit: socket closed')
  else req.log.error(error)
  socket.terminate()
}

export default fp(standIns, { name: 'stand-ins' })
