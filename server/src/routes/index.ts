/*
 * Assembles the route groups into two scopes: the backend under /api behind the auth hook, and the
 * share page beside it on the app itself.
 */
import type { App } from '../types'
import { addAuthHook } from '../plugins/auth'
import account from './account'
import agreement from './agreement'
import dic from './dic'
import house from './house'
import region from './region'
import history from './history'
import clue from './clue'
import pay from './pay'
import { shareApi, sharePage } from './share'
import version from './version'
import tim from './tim'
import houseForm from './house-form'
import suggest from './suggest'

/** The backend groups under /api (protected unless a route says `public`) and the renters' share page. */
export default async function routes(app: App): Promise<void> {
  await app.register(
    async (api: App) => {
      // Added before the groups because Fastify's child scopes take over the hooks their parent
      // has when they are registered.
      addAuthHook(api)
      await api.register(account)
      await api.register(agreement)
      await api.register(dic)
      await api.register(house)
      await api.register(region)
      await api.register(history)
      await api.register(clue)
      await api.register(pay)
      await api.register(shareApi)
      await api.register(version)
      await api.register(tim)
      await api.register(houseForm)
      await api.register(suggest)
    },
    { prefix: '/api' },
  )
  // Outside the scope above, so neither the prefix nor the auth hook applies to it.
  await app.register(sharePage)
}
