// shared test set-up: every test starts with empty storage
import { beforeEach } from 'vitest'

// the reply validator loads on the first check in the app; loaded here once, so a test's first reply is not
// later than its others
await import('../src/api/validator')
// likewise the long-list rows, which a list fetches once it grows long
await import('../src/components/virtual-rows.vue')

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})
