import type { App } from '../types'
import { addAuthHook } from '../plugins/auth'
import account from './account'
import agreement from './agreement'
import dic from './dic'
import dev from './dev'
import house from './house'
import region from './region'
import history from './history'
import geo from '../stand-ins/geo/routes'
import clue from './clue'
import pay from './pay'
import paySandbox from '../stand-ins/pay/index'
import { shareApi, sharePage } from './share'
import version from './version'
import tim from './tim'
import devIm from '../stand-ins/im/dev-routes'
import imService from '../stand-ins/im/index'
import renterPage from '../stand-ins/im/renter-page'
import houseForm from './house-form'
import suggest from './suggest'
import { ossCredentials, ossStore } from '../stand-ins/oss/index'

/** The backend groups under /api (protected unless a route says `public`), and the outside-service stand-ins. */
export default async function routes(app: App): Promise<void> {
  await app.register(
    async (api: App) => {
      addAuthHook(api)
      await api.register(account)
      await api.register(agreement)
      await api.register(dic)
      // the SMS outbox and other development aids never exist in production
      if (!app.config.isProduction) await api.register(dev)
      await api.register(house)
      await api.register(region)
      await api.register(history)
      await api.register(clue)
      await api.register(pay)
      await api.register(shareApi)
      await api.register(version)
      await api.register(tim)
      if (!app.config.isProduction) await api.register(devIm)
      await api.register(houseForm)
      await api.register(suggest)
      await api.register(ossCredentials)
    },
    { prefix: '/api' },
  )
  // the geocoding web service stand-in answers at the map service's own paths
  await app.register(geo)
  // the payment provider stand-in: its gateway and hosted cashier page; a real provider in production
  if (!app.config.isProduction) await app.register(paySandbox)
  await app.register(sharePage)
  // the IM service stand-in: its socket, picture upload and pictures, outside /api
  await app.register(imService)
  if (!app.config.isProduction) await app.register(renterPage)
  // the object store stand-in answers at the bucket's own address
  await app.register(ossStore)
}
