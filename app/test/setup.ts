// shared test set-up: every test starts with empty storage
import { beforeEach } from 'vitest'
// the reply checks the app fetches with its first call that needs one are in place from the start, as in a
// warm app: tests wait for replies, not for the module's transform
import 'virtual:reply-checks'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})
