// The browser history as the page stack's mirror: each entry carries its stack position in history.state,
// which tells a browser back from a forward. Moves the app makes itself wait for the browser to report them;
// every other move (the back button, a gesture, forward) is handed to the stack. Each layer over the top page
// (a picker, a sheet, a panel, an image preview) has a history entry of its own, so the back gesture closes the
// top layer first, then the one under it, and only then the page.
import type { RouterHistory } from 'vue-router'
import type { PageEntry } from './page-hooks'

const POS_KEY = 'pagePos'
// marks the history entry of a layer over the top page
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

  /** The layers over the top page, the newest last: the back gesture closes the newest first. */
  const layers: { id: number; close: () => void }[] = []
  let nextLayer = 1
  const layerOf = (state: unknown) => (state as Record<string, unknown> | null)?.[LAYER_KEY]

  function closeLayers(from: number) {
    for (const open of layers.splice(from).reverse()) {
      try {
        open.close()
      } catch (e) {
        console.error(e)
      }
    }
  }

  /**
   * Puts a layer over the top page: the back gesture then closes the layer, not the page. Returns what to call
   * when the layer closes by itself, which takes its history entry back (and those of layers opened over it).
   */
  function openLayer(close: () => void): () => void {
    const id = nextLayer++
    void enqueue(async () => {
      const t = o.top()
      if (!t) return
      layers.push({ id, close })
      history.push(t.fullPath, { [POS_KEY]: t.pos, [LAYER_KEY]: id })
    })
    return () =>
      void enqueue(async () => {
        const at = layers.findIndex((l) => l.id === id)
        if (at < 0) return
        const entries = layers.length - at
        // layers opened over this one close with it; this one is closed already
        layers.splice(at, 1)
        closeLayers(at)
        await go(-entries)
      })
  }

  /** Before the stack itself moves: every layer closes and its history entry is taken back. */
  async function dropLayers() {
    if (!layers.length) return
    const n = layers.length
    closeLayers(0)
    await go(-n)
  }

  history.listen(() => {
    const pos = positionOf(history.state)
    if (waiter) {
      waiter(pos)
      return
    }
    // the layers above the entry landed on close, the newest first
    const landed = layers.findIndex((l) => l.id === layerOf(history.state))
    closeLayers(landed + 1)
    void enqueue(() => o.browserMoved(pos))
  })

  return { go, write, position, openLayer, dropLayers }
}
