// The stores as the pages use them: the root store and the IM module. This file is the IM module's code as the
// start-up fetches it when first needed: running it creates the one IM client with its listeners writing into
// the IM store, and hands the store to the root store (a session already taken over signs in now).
import { createTim } from '@/tim'
import { useTimStore } from './modules/tim'
import { imCodeLoaded } from './root'

export * from './root'
export { useTimStore }

imCodeLoaded(
  useTimStore,
  createTim(() => useTimStore()),
)
