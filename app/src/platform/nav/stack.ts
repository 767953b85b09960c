// The page stack on top of vue-router's web history. Every open page stays mounted (the shell hides all but the top), so a
// page coming back keeps its state and scroll. The history mirror is history-sync.ts, the pages' lifecycle
// page-hooks.ts; this file holds the stack and its operations.
import { computed, markRaw, ref, shallowReactive, type Component } from 'vue'
import type { RouterHistory } from 'vue-router'
import type { RouteDef } from '../routes'
import { createChannelPair, detachedChannel, type ChannelListener, type PageChannel } from './channel'
import { createHistorySync } from './history-sync'
import { createPageHooks, type PageEntry } from './page-hooks'
import { parseUrl } from './url'

export type { HookName, PageEntry } from './page-hooks'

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

  let base = 0

  function routeOf(path: string): RouteDef {
    return byPath.get(path) ?? { path, kind: 'page' }
  }

  const hooks = createPageHooks({ routeOf, top: () => top.value, left: () => left.value, visibility: o.visibility })
  const { makeEntry, show, hide, unload } = hooks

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

  const sync = createHistorySync({ history, enqueue, top: () => top.value, browserMoved: (pos) => browserMoved(pos) })
  const { go, write } = sync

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
    if (index === stack.length - 2) {
      // the browser has gone back already: a page that asks first gets its entry again while it asks
      let written = false
      const ok = await mayLeave(t, async () => {
        written = true
        await write(false, t)
      })
      if (!ok) return
      if (written) await go(-1)
    }
    closeAbove(index)
    show(stack[index])
  }

  /**
   * Asks the page's leave guards (a form with changes asks the agent); false when one keeps the page open.
   * `beforeAsk` runs once, before the first guard that does not answer at once.
   */
  async function mayLeave(entry: PageEntry, beforeAsk?: () => Promise<void>): Promise<boolean> {
    for (const guard of [...entry.guards]) {
      let answer: boolean | Promise<boolean>
      try {
        answer = guard()
      } catch (e) {
        console.error(e)
        continue
      }
      if (answer === true) continue
      await beforeAsk?.()
      beforeAsk = undefined
      try {
        if (!(await answer)) return false
      } catch (e) {
        console.error(e)
      }
    }
    return true
  }

  async function openTab(url: string) {
    await sync.dropLayers()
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
      await sync.dropLayers()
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
      await sync.dropLayers()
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
      await sync.dropLayers()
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
      await sync.dropLayers()
      if (!(await mayLeave(top.value!))) return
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
        base = sync.position() ?? 0
      })
      return relaunch(only)
    }
    return enqueue(async () => {
      base = sync.position() ?? 0
      const { path, query } = parseUrl(history.location || '/')
      const here = byPath.get(path)
      // a reloaded page keeps the tab it was reached from under it, so back lands there
      const own = here?.tab ? byPath.get(here.tab) : undefined
      const first = here?.kind === 'tab' ? here : (own ?? entryDef!)
      const onTop = path !== '/' && path !== first.path && (here || path.startsWith('/pages/'))
      // both pages' code is fetched at once, not the top one's after the tab's
      const topComponent = onTop ? componentOf(routeOf(path)) : undefined
      const entry = makeEntry(first.path, await componentOf(first), base, detachedChannel())
      await write(true, entry)
      let page: PageEntry | undefined
      if (topComponent) {
        const qs = new URLSearchParams(query).toString()
        page = makeEntry(qs ? `${path}?${qs}` : path, await topComponent, base + 1, detachedChannel())
        await write(false, page)
      }
      // both at once: the tab under the page is never on top, so it is built when the thread is idle
      stack.push(entry)
      tabs.push(entry)
      if (page) stack.push(page)
    })
  }

  /** Resolves once every operation asked for so far has finished. */
  function idle(): Promise<void> {
    return chain.then(() => undefined)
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
    fire: hooks.fire,
    pageMounted: hooks.pageMounted,
    refresh: hooks.refresh,
    openLayer: sync.openLayer,
    startPullDownRefresh: hooks.startPullDownRefresh,
    stopPullDownRefresh: hooks.stopPullDownRefresh,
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
