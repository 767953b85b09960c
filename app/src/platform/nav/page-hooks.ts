// The pages of the stack as entries, and their lifecycle: load once mounted, show and hide (also when the app
// goes to the background and comes back), unload once, the pull-down refresh. Hooks of one page run in the
// order they were registered; one hook's fault does not keep the others from running.
import { markRaw, nextTick, reactive, type Component } from 'vue'
import type { RouteDef } from '../routes'
import type { PageChannel } from './channel'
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
  /** asked before a back closes the page: true lets it close, false keeps it (a form with changes asks) */
  guards: Set<() => boolean | Promise<boolean>>
  loaded: boolean
  shown: boolean
  closed: boolean
  scrollTop: number
  el: HTMLElement | null
  /** reactive part the shell renders */
  view: { refreshing: boolean; title: string }
}

export interface PageHooksOptions {
  routeOf(path: string): RouteDef
  /** the page on top of the stack */
  top(): PageEntry | undefined
  /** the back gesture went past the bottom page: no page is shown until the app is entered again */
  left(): boolean
  /** the document whose `visibilitychange` tells that the app went to the background and came back */
  visibility?: Pick<Document, 'hidden' | 'addEventListener'>
}

// the pause the HTTP client leaves after a request, so a handler's end looks like a request's end
const REFRESH_END_DELAY_MS = 300

export function createPageHooks(o: PageHooksOptions) {
  let nextId = 1

  function makeEntry(url: string, component: Component, pos: number, channel: PageChannel): PageEntry {
    const { path, query } = parseUrl(url)
    const route = o.routeOf(path)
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
      guards: new Set(),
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
    if (!entry || !entry.loaded || entry.shown || o.left() || away) return
    entry.shown = true
    // the container is display:none until the shell re-renders; restore the scroll after that. A page at the
    // top (the first show among them) is left alone: setting it lays the whole page out there and then, inside
    // the task that mounts it, and again once the rest of that task has changed it
    if (entry.scrollTop)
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
    if (entry === o.top()) show(entry)
  }

  // as an app kit does when the app leaves and regains the foreground: the top page gets onHide, then onShow
  o.visibility?.addEventListener('visibilitychange', () => {
    away = o.visibility!.hidden
    if (away) hide(o.top())
    else show(o.top())
  })

  const refreshRuns = new WeakMap<PageEntry, number>()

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
    const t = o.top()
    if (!t?.route.pullDownRefresh || t.view.refreshing) return
    refresh(t)
  }

  function stopPullDownRefresh() {
    const t = o.top()
    if (t) t.view.refreshing = false
  }

  return { makeEntry, fire, show, hide, unload, pageMounted, refresh, startPullDownRefresh, stopPullDownRefresh }
}
