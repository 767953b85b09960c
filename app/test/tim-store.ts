// The IM store on the fake client, signed in as the demo agent: one set-up for the tests of the store and of
// what sends through it.
import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setTim } from '@/tim'
import { fakeClient, type FakeClient } from '@/tim/fake'
import { listenerInitMixin } from '@/tim/listeners'
import { useRootStore, useTimStore } from '@/store'

export const flush = () => new Promise((r) => setTimeout(r, 0))

/** A fresh store and fake client for each test; `fx.client` is the test's client. */
export function useTimFixture() {
  const fx = { client: undefined as unknown as FakeClient }
  beforeEach(() => {
    setActivePinia(createPinia())
    fx.client = fakeClient()
    setTim(fx.client)
    listenerInitMixin(fx.client, () => useTimStore())
    useRootStore().SET_INFO({ token: 't', id: 1, name: '林晓峰' })
  })
  afterEach(() => vi.restoreAllMocks())
  return fx
}

/** Signs the store in (the user signature comes from the test's msw server) and reports the client ready. */
export async function signedIn(client: FakeClient) {
  const tim = useTimStore()
  await tim.login(1)
  await flush()
  client.fire('sdkStateReady', {})
  await flush()
  return tim
}
