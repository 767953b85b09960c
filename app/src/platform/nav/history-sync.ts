// The browser history as the page stack's mirror: each entry carries its stack position in history.state,
// which tells a browser back from a forward. Moves the app makes itself wait for the browser to report them;
// every other move (the back button, a gesture, forward) is handed to the stack. A layer over the top page
// (an image preview) has a history entry of its own, so the back gesture closes the layer first.
import type { RouterHistory } from 'vue-router'
import type { PageEntry } from './page-hooks'

const POS_KEY = 'pagePos'
// marks the history entry of a layer over the top page (an image preview)
const LAYER_KEY = 'pageLayer'
// how long to wait for the browser to report our own history move before going on without it
const POP_TIMEOUT_MS = 2000

export interface HistorySyncOptions {
  history: RouterHistory
  /** the stack's serial queue: each operation sees what the previous one left */
  enqueue<T>(op: () => Promise<T>): Promise<T>
  /** the page on top of the stack */
  top(): PageEntry | undefined
  /** a history move the app did not start, with the position it landed on */
  browserMoved(pos: number | undefined): Promise<void>
}

export function createHistorySync(o: HistorySyncOptions) {
  const { history, enqueue } = o
  let waiter: ((pos: number | undefined) => void) | null = null

  function go(delta: number): Promise<number | undefined> {
    return new Promise((resolve) => {
      const done = (pos: number | undefined) => {
        clearTimeout(timer)
        if (waiter === done) waiter = null
        resolve(pos)
      }
      const timer = setTimeout(() => done(undefined), POP_TIMEOUT_MS)
      waiter = done
      history.go(delta)
    })
  }

  function positionOf(state: unknown): number | undefined {
    const pos = (state as Record<string, unknown> | null)?.[POS_KEY]
    return typeof pos === 'number' ? pos : undefined
  }

  /** The stack position of the history entry the browser is on. */
  const position = () => positionOf(history.state)

  // the pages are drawn from the stack, so the history only needs the address and the stack position;
  // the full router (matcher, guards, views) would be dead weight in the start-up bundle
  async function write(replace: boolean, entry: PageEntry) {
    const state = { [POS_KEY]: entry.pos }
    if (replace) history.replace(entry.fullPath, state)
    else history.push(entry.fullPath, state)
  }

  /** The layer over the top page that the back gesture closes first, with its history entry's mark. */
  let layer: { id: number; close: () => void } | null = null
  let nextLayer = 1

  /**
   * Puts a layer (an image preview) over the top page: the back gesture then closes the layer, not the page.
   * Returns what to call when the layer closes by itself, which takes its history entry back.
   */
  function openLayer(close: () => void): () => void {
    const id = nextLayer++
    void enqueue(async () => {
      const t = o.top()
      if (!t) return
      layer = { id, close }
      history.push(t.fullPath, { [POS_KEY]: t.pos, [LAYER_KEY]: id })
    })
    return () =>
      void enqueue(async () => {
        if (layer?.id !== id) return
        layer = null
        await go(-1)
      })
  }

  history.listen(() => {
    const pos = positionOf(history.state)
    if (waiter) {
      waiter(pos)
      return
    }
    const open = layer
    if (open && (history.state as Record<string, unknown> | null)?.[LAYER_KEY] !== open.id) {
      layer = null
      try {
        open.close()
      } catch (e) {
        console.error(e)
      }
    }
    void enqueue(() => o.browserMoved(pos))
  })

  return { go, write, position, openLayer }
}
