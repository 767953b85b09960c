// The page stack on top of vue-router's web history. Every open page stays mounted (the shell hides all but the top), so a
// page coming back keeps its state and scroll. The browser history mirrors the stack: each entry carries its
// stack position in history.state, which tells a browser back from a forward.
import { computed, markRaw, nextTick, reactive, ref, shallowReactive, type Component } from 'vue'
import type { RouterHistory } from 'vue-router'
import type { RouteDef } from '../routes'
import { createChannelPair, detachedChannel, type ChannelListener, type PageChannel } from './channel'
import { parseUrl } from './url'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'titleBarButtonTap'
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Hook = (arg?: any) => void

export interface PageEntry {
  readonly id: number
  readonly route: RouteDef
  readonly path: string
  readonly query: Record<string, string>
  readonly fullPath: string
  /** position in the history, the bottom page's being the base */
  readonly pos: number
  readonly component: Component
  /** the end of the page data channel this page talks to its opener on */
  readonly channel: PageChannel
  hooks: Record<HookName, Set<Hook>>
  loaded: boolean
  shown: boolean
  closed: boolean
  scrollTop: number
  el: HTMLElement | null
  /** reactive part the shell renders */
  view: { refreshing: boolean; title: string }
}

export interface NavigatorOptions {
  history: RouterHistory
  routes: RouteDef[]
  entryRoute: string
  /** shown for routes whose page is not built and for unknown paths */
  notAvailable: Component
  /** shown when a page's code could not be loaded */
  loadFailed: Component
  /** called when the back gesture goes past the bottom page */
  onLeave?: () => void
  onReturn?: () => void
  /** the document whose `visibilitychange` tells that the app went to the background and came back */
  visibility?: Pick<Document, 'hidden' | 'addEventListener'>
}

const POS_KEY = 'pagePos'
// marks the history entry of a layer over the top page (an image preview)
const LAYER_KEY = 'pageLayer'
// how long to wait for the browser to report our own history move before going on without it
const POP_TIMEOUT_MS = 2000

export type Navigator = ReturnType<typeof createNavigator>

const nextFrame = (fn: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 16)
}

export function createNavigator(o: NavigatorOptions) {
  const { history } = o
  const byPath = new Map(o.routes.map((r) => [r.path, r]))
  const entryDef = byPath.get(o.entryRoute)
  if (!entryDef) throw new Error(`entry route ${o.entryRoute} is not in the route table`)

  /** stack[0] is the bottom page: the current tab or a page opened by relaunch */
  const stack = shallowReactive<PageEntry[]>([])
  /** tab pages kept alive while the bottom is a tab */
  const tabs = shallowReactive<PageEntry[]>([])
  const left = ref(false)
  const top = computed<PageEntry | undefined>(() => stack[stack.length - 1])
  /** everything mounted, in a stable order */
  const mounted = computed(() => [...tabs, ...stack.filter((e) => !tabs.includes(e))])

  let nextId = 1
  let base = 0

  function routeOf(path: string): RouteDef {
    return byPath.get(path) ?? { path, kind: 'page' }
  }

  async function componentOf(route: RouteDef): Promise<Component> {
    if (!route.load) return o.notAvailable
    try {
      const mod = await route.load()
      return markRaw((mod as { default?: Component }).default ?? (mod as Component))
    } catch (e) {
      console.error(e)
      return o.loadFailed
    }
  }

  function makeEntry(url: string, component: Component, pos: number, channel: PageChannel): PageEntry {
    const { path, query } = parseUrl(url)
    const route = routeOf(path)
    const qs = new URLSearchParams(query).toString()
    return markRaw({
      id: nextId++,
      route,
      path,
      query,
      fullPath: qs ? `${path}?${qs}` : path,
      pos,
      component: markRaw(component),
      channel,
      hooks: {
        load: new Set(),
        show: new Set(),
        hide: new Set(),
        unload: new Set(),
        pullDownRefresh: new Set(),
        reachBottom: new Set(),
        titleBarButtonTap: new Set(),
      },
      loaded: false,
      shown: false,
      closed: false,
      scrollTop: 0,
      el: null,
      view: reactive({ refreshing: false, title: route.systemTitleBar?.title ?? '' }),
    })
  }

  function fire(entry: PageEntry, name: HookName, arg?: unknown) {
    for (const fn of [...entry.hooks[name]]) {
      try {
        fn(arg)
      } catch (e) {
        console.error(e)
      }
    }
  }

  // the app is in the background (another app, the lock screen): no page is shown until it comes back
  let away = false

  function show(entry: PageEntry | undefined) {
    if (!entry || !entry.loaded || entry.shown || left.value || away) return
    entry.shown = true
    // the container is display:none until the shell re-renders; restore the scroll after that
    void nextTick(() => {
      if (entry.el) entry.el.scrollTop = entry.scrollTop
    })
    fire(entry, 'show')
  }

  function hide(entry: PageEntry | undefined) {
    if (!entry || !entry.shown) return
    if (entry.el) entry.scrollTop = entry.el.scrollTop
    entry.shown = false
    fire(entry, 'hide')
  }

  function unload(entry: PageEntry) {
    if (entry.closed) return
    entry.closed = true
    entry.shown = false
    if (entry.loaded) fire(entry, 'unload')
  }

  /** Called by the shell once the page's component has mounted (its hooks are registered by then). */
  function pageMounted(entry: PageEntry) {
    if (entry.loaded || entry.closed) return
    entry.loaded = true
    fire(entry, 'load', { ...entry.query })
    if (entry === top.value) show(entry)
  }

  function closeAbove(index: number) {
    while (stack.length > index + 1) {
      const e = stack.pop()!
      unload(e)
    }
  }

  function dropTabs() {
    for (const t of tabs.splice(0)) if (t !== stack[0]) unload(t)
  }

  // serial queue: each operation sees the stack the previous one left
  let chain: Promise<unknown> = Promise.resolve()
  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = chain.then(op)
    chain = run.catch(() => undefined)
    return run
  }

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

  // the pages are drawn from the stack, so the history only needs the address and the stack position;
  // the full router (matcher, guards, views) would be dead weight in the start-up bundle
  async function write(replace: boolean, entry: PageEntry) {
    const state = { [POS_KEY]: entry.pos }
    if (replace) history.replace(entry.fullPath, state)
    else history.push(entry.fullPath, state)
  }


  // as an app kit does when the app leaves and regains the foreground: the top page gets onHide, then onShow
  o.visibility?.addEventListener('visibilitychange', () => {
    away = o.visibility!.hidden
    if (away) hide(top.value)
    else show(top.value)
  })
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
      const t = top.value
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

  // a history move the app did not start: the back button, a back gesture, the forward button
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
    void enqueue(() => browserMoved(pos))
  })

  async function browserMoved(pos: number | undefined) {
    const t = top.value
    if (!t) return
    if (left.value) {
      // coming forward again into the app after leaving it
      if (pos === t.pos) {
        left.value = false
        o.onReturn?.()
        show(t)
      }
      return
    }
    if (pos === undefined || pos < base) {
      hide(t)
      left.value = true
      o.onLeave?.()
      return
    }
    if (pos > t.pos) {
      // there is no forward in a page stack: a closed page stays closed
      await go(t.pos - pos)
      return
    }
    const index = stack.findIndex((e) => e.pos === pos)
    if (index < 0 || index === stack.length - 1) return
    closeAbove(index)
    show(stack[index])
  }

  async function openTab(url: string) {
    const { path } = parseUrl(url)
    const route = routeOf(path)
    if (route.kind !== 'tab') throw new Error(`${path} is not a tab page`)
    const kept = tabs.find((t) => t.path === path)
    const component = kept ? undefined : await componentOf(route)
    if (stack.length > 1) {
      await go(-(stack.length - 1))
      closeAbove(0)
    }
    const bottom = stack[0]
    if (bottom && bottom === kept) {
      show(bottom)
      return
    }
    const entry = kept ?? makeEntry(path, component!, base, detachedChannel())
    await write(true, entry)
    if (bottom?.route.kind === 'tab') hide(bottom)
    else if (bottom) {
      unload(bottom)
      dropTabs()
    }
    stack.splice(0, stack.length, entry)
    if (!kept) tabs.push(entry)
    show(entry)
  }

  // the route being pushed, kept for one frame after it is open: a second tap on the same list item (10 ms
  // later, say) would otherwise push the page twice. The ignored push gets a channel that goes nowhere.
  let pushing: string | null = null

  function push(url: string, opts: { events?: Record<string, ChannelListener> } = {}): Promise<PageChannel> {
    const pushed = parseUrl(url).path
    if (pushing === pushed) return Promise.resolve(detachedChannel())
    pushing = pushed
    const done = () =>
      nextFrame(() => {
        if (pushing === pushed) pushing = null
      })
    const run = enqueue(async () => {
      const { path } = parseUrl(url)
      const route = routeOf(path)
      const pair = createChannelPair()
      for (const [name, fn] of Object.entries(opts.events ?? {})) pair.opener.on(name, fn)
      if (route.kind === 'tab') {
        await openTab(url)
        return pair.opener
      }
      const component = await componentOf(route)
      const below = top.value
      const entry = makeEntry(url, component, below ? below.pos + 1 : base, pair.page)
      await write(!below, entry)
      hide(below)
      stack.push(entry)
      return pair.opener
    })
    run.then(done, done)
    return run
  }

  function redirect(url: string): Promise<void> {
    return enqueue(async () => {
      const route = routeOf(parseUrl(url).path)
      if (route.kind === 'tab') return openTab(url)
      const component = await componentOf(route)
      const old = top.value
      const entry = makeEntry(url, component, old ? old.pos : base, old ? old.channel : detachedChannel())
      await write(true, entry)
      if (old) {
        unload(old)
        if (stack.length === 1) dropTabs()
        stack.pop()
      }
      stack.push(entry)
    })
  }

  function relaunch(url: string): Promise<void> {
    return enqueue(async () => {
      left.value = false
      const route = routeOf(parseUrl(url).path)
      const component = await componentOf(route)
      if (stack.length > 1) await go(-(stack.length - 1))
      closeAbove(0)
      const bottom = stack.pop()
      if (bottom) unload(bottom)
      dropTabs()
      const entry = makeEntry(url, component, base, detachedChannel())
      await write(true, entry)
      stack.push(entry)
      if (route.kind === 'tab') tabs.push(entry)
    })
  }

  function switchTab(url: string): Promise<void> {
    return enqueue(() => openTab(url))
  }

  function back(delta = 1): Promise<void> {
    return enqueue(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      // the bottom page has nothing under it to go back to
      if (n <= 0 || left.value) return
      const index = stack.length - 1 - n
      await go(-n)
      closeAbove(index)
      show(stack[index])
    })
  }

  /**
   * Opens the first pages: the entry tab, and the address the app was loaded at on top of it
   * when that is another page (a reload keeps the agent where they were). With `only`, that page alone is
   * opened, as a relaunch leaves it: a signed-out start goes to the login page without building the entry tab.
   */
  function start(only?: string): Promise<void> {
    if (only !== undefined) {
      void enqueue(async () => {
        base = positionOf(history.state) ?? 0
      })
      return relaunch(only)
    }
    return enqueue(async () => {
      base = positionOf(history.state) ?? 0
      const { path, query } = parseUrl(history.location || '/')
      const here = byPath.get(path)
      const first = here?.kind === 'tab' ? here : entryDef!
      const entry = makeEntry(first.path, await componentOf(first), base, detachedChannel())
      await write(true, entry)
      stack.push(entry)
      tabs.push(entry)
      if (path !== '/' && path !== first.path && (here || path.startsWith('/pages/'))) {
        const qs = new URLSearchParams(query).toString()
        const route = routeOf(path)
        const page = makeEntry(qs ? `${path}?${qs}` : path, await componentOf(route), base + 1, detachedChannel())
        await write(false, page)
        stack.push(page)
      }
    })
  }

  /** Resolves once every operation asked for so far has finished. */
  function idle(): Promise<void> {
    return chain.then(() => undefined)
  }

  const refreshRuns = new WeakMap<PageEntry, number>()
  // the pause the HTTP client leaves after a request, so a handler's end looks like a request's end
  const REFRESH_END_DELAY_MS = 300

  /**
   * Runs the page's pull-down refresh handlers; the indicator ends shortly after they have all settled (also
   * when there is none), or earlier on stopPullDownRefresh. An older run settling late never ends a newer one.
   */
  function refresh(entry: PageEntry) {
    entry.view.refreshing = true
    const run = (refreshRuns.get(entry) ?? 0) + 1
    refreshRuns.set(entry, run)
    const settled = [...entry.hooks.pullDownRefresh].map(async (fn) => fn())
    void Promise.allSettled(settled).then((results) => {
      for (const r of results) if (r.status === 'rejected') console.error(r.reason)
      setTimeout(() => {
        if (refreshRuns.get(entry) === run) entry.view.refreshing = false
      }, REFRESH_END_DELAY_MS)
    })
  }

  function startPullDownRefresh() {
    const t = top.value
    if (!t?.route.pullDownRefresh || t.view.refreshing) return
    refresh(t)
  }

  function stopPullDownRefresh() {
    const t = top.value
    if (t) t.view.refreshing = false
  }

  return {
    stack,
    tabs,
    mounted,
    top,
    left,
    push,
    redirect,
    relaunch,
    switchTab,
    back,
    start,
    idle,
    fire,
    pageMounted,
    refresh,
    openLayer,
    startPullDownRefresh,
    stopPullDownRefresh,
    routeOf,
  }
}

let active: Navigator | null = null

export function setNavigator(nav: Navigator | null) {
  active = nav
}

export function getNavigator(): Navigator | null {
  return active
}
