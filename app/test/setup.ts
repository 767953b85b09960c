// shared test set-up: every test starts with empty storage
import { beforeEach } from 'vitest'

// the reply validator loads on the first check in the app; loaded here once, so a test's first reply is not
// later than its others
await import('../src/api/validator')

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})
