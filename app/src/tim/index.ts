// The app's single IM client: created at start-up with its listeners, its implementation fetched after the
// first screen (the cloud SDK for qa and production, the local client for development).
import { config } from '@/api/env'
import { lazyClient, type LazyImClient } from './lazy'
import { listenerInitMixin, type ListenerStore } from './listeners'
import type { ImClient } from './types'

let instance: LazyImClient | undefined

export function createTim(store: () => ListenerStore): LazyImClient {
  const client = lazyClient(() =>
    config.envName === 'development'
      ? import('./local').then((m) => m.createLocalClient({ domain: config.domain }))
      : import('./cloud').then((m) => m.createCloudClient(config.tim.appid)),
  )
  listenerInitMixin(client, store)
  instance = client
  return client
}

/** The client created at start-up; tests install a fake one. */
export function getTim(): LazyImClient {
  if (!instance) throw new Error('the IM client is created at start-up')
  return instance
}

export function setTim(client: ImClient): void {
  // read through, so a test may swap one operation of its fake later
  const ready = async () => client
  instance = new Proxy<LazyImClient>({ ...client, ready }, { get: (_, k) => (k === 'ready' ? ready : Reflect.get(client, k)) })
}

export type { ImClient } from './types'
