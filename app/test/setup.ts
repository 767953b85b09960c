// shared test set-up: every test starts with empty storage
import { beforeEach } from 'vitest'

// the app fetches the reply checks at start-up; loaded here once, so a test's first reply is not later than
// its others
await import('virtual:reply-checks')

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})
