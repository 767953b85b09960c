import { reactive } from 'vue'
import { PAGE_SIZE, type Envelope, type Paged } from '@contract/reply'
import { failureText } from '@/api/failure'

/**
 * Fetches one page. Resolves with the reply envelope whose `data` is a paged reply (the endpoint wrapper has
 * checked it), or with nothing when it sent nothing (an empty search box); a rejection is a failed request,
 * which the list shows (its failed state, with the failure's text and a retry).
 */
export type LoadData<T = unknown> = (pageNo: number, pageSize: number) => Promise<Envelope<Paged<T>> | undefined>

/** idle: more pages may follow; loading; done: no page left; error: the last load failed, the next try repeats it. */
export type PagerPhase = 'idle' | 'loading' | 'done' | 'error'

export interface PagerState {
  phase: PagerPhase
  pageNo: number
  pageSize: number
  loading: boolean
  empty: boolean
  hasNextPage: boolean
  /** why the last load failed ('' when it did not): what the failed state shows */
  error: string
}

/** The paged reply of a load, or null when nothing came. */
export function readPage<T>(reply: Envelope<Paged<T>> | undefined): Paged<T> | null {
  return reply?.data ?? null
}

export interface PagerHooks<T> {
  load: LoadData<T>
  /** Page 1 replaces the items, later pages append. */
  apply(list: T[], replace: boolean): void
  /** Called as init starts (the list scrolls to the top). */
  onInit?(): void
  /** How many rows are on screen now; the host may have emptied the list before a reload. */
  shownCount?(): number
}

/**
 * The one paging state machine of the app. A reply that arrives after a newer `init` is dropped, `loadMore`
 * does not start while a load runs, and a further page that failed (its wrapper rejects what it cannot read) puts
 * the page number back, so the next reach of the bottom asks for the same page again.
 */
export function createPager<T>(hooks: PagerHooks<T>) {
  const state = reactive<PagerState>({
    phase: 'idle',
    pageNo: 1,
    pageSize: PAGE_SIZE,
    loading: false,
    empty: false,
    hasNextPage: false,
    error: '',
  })
  let run = 0
  // the last page whose rows are on screen (0: none yet); a failed load puts pageNo back to it
  let shown = 0
  let shownEmpty = false
  // what a retry runs again: the reload or the further page that failed
  let failedLoad: (() => Promise<void>) | undefined

  // the reply, or why it failed (undefined: nothing was sent)
  async function fetchPage(pageNo: number): Promise<{ reply?: Envelope<Paged<T>>; failed?: string }> {
    try {
      return { reply: await hooks.load(pageNo, state.pageSize) }
    } catch (e) {
      // a fault in the caller's own code must not vanish
      if (e instanceof Error) console.error(e)
      return { failed: failureText(e) }
    }
  }

  // A failed reload leaves the list as it was, and with it the page it had reached: otherwise the next
  // bottom reach would append page 2 again under the old pages.
  async function init(): Promise<void> {
    const mine = ++run
    state.loading = true
    state.phase = 'loading'
    state.pageNo = 1
    state.empty = false
    hooks.onInit?.()
    const { reply, failed } = await fetchPage(1)
    if (mine !== run) return
    const page = readPage<T>(reply)
    state.error = page ? '' : (failed ?? '')
    failedLoad = failed === undefined ? undefined : init
    if (page) {
      hooks.apply(page.list, true)
      shown = 1
      shownEmpty = page.empty
      state.empty = page.empty
      state.hasNextPage = page.hasNextPage
      state.phase = page.hasNextPage ? 'idle' : 'done'
    } else {
      if (hooks.shownCount?.() === 0) {
        // the host emptied the list for this reload: no earlier page is on screen to continue from, so
        // nothing may be appended until a reload succeeds
        shown = 0
        shownEmpty = false
        state.hasNextPage = false
      }
      state.pageNo = Math.max(shown, 1)
      state.empty = shownEmpty
      state.phase = 'error'
    }
    state.loading = false
  }

  async function loadMore(): Promise<void> {
    if (!state.hasNextPage || state.loading) return
    const mine = run
    state.loading = true
    state.phase = 'loading'
    const pageNo = ++state.pageNo
    const { reply, failed } = await fetchPage(pageNo)
    if (mine !== run) return
    const page = readPage<T>(reply)
    state.error = page ? '' : (failed ?? '')
    failedLoad = failed === undefined ? undefined : loadMore
    if (page) {
      hooks.apply(page.list, false)
      shown = pageNo
      state.hasNextPage = page.hasNextPage
      state.phase = page.hasNextPage ? 'idle' : 'done'
    } else {
      state.pageNo = Math.max(shown, 1)
      state.phase = 'error'
    }
    state.loading = false
  }

  /** Asks again for what failed last (the agent's tap on the failed state); nothing when nothing failed. */
  function retry(): Promise<void> {
    return failedLoad && !state.loading ? failedLoad() : Promise.resolve()
  }

  return { state, init, loadMore, retry }
}

/** Status of the load-more line: hidden on page 1, "loading" while a further page loads, "noMore" at the end. */
export function moreStatus(state: PagerState): 'loading' | 'noMore' | '' {
  if (state.pageNo <= 1) return ''
  if (state.loading) return 'loading'
  return state.hasNextPage ? '' : 'noMore'
}
