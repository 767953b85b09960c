// Page lifecycle composables: a page (or any component inside it) registers hooks on the page it belongs to.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { detachedChannel, type PageChannel } from './channel'
import type { HookName, PageEntry } from './stack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function register(name: HookName, fn: (arg?: any) => void) {
  if (!getCurrentInstance()) return
  const entry = inject(PAGE_KEY, null)
  if (!entry) return
  entry.hooks[name].add(fn)
  onUnmounted(() => entry.hooks[name].delete(fn))
}

/** Runs once when the page has mounted, with its query values as texts. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('load', fn)
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
/** The indicator ends once the handler settles, or earlier on stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => void | Promise<unknown>): void {
  register('pullDownRefresh', fn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}
/** The tap on the system title bar's button (the one page that keeps that bar). */
export function onNavigationBarButtonTap(fn: () => void): void {
  register('titleBarButtonTap', fn)
}

/**
 * Asked before a back (the nav bar's, the system's) closes this page: resolve true to let it close, false to
 * stay. A switch of tab, a relaunch or a redirect does not ask.
 */
export function onBeforeLeave(fn: () => boolean | Promise<boolean>): void {
  if (!getCurrentInstance()) return
  const entry = inject(PAGE_KEY, null)
  if (!entry) return
  entry.guards.add(fn)
  onUnmounted(() => entry.guards.delete(fn))
}

/** The channel to the page that opened this one; a page opened without one gets a channel that goes nowhere. */
export function useOpenerChannel(): PageChannel {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return entry?.channel ?? detachedChannel()
}

/** Sets this page's title in the system title bar (the chat page's); a page without that bar ignores it. */
export function useNavigationBarTitle(): (title: string) => void {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return (title: string) => {
    if (entry) entry.view.title = typeof title === 'string' ? title : ''
  }
}

/** This page's own scroll box: how far it is scrolled and how tall its content is. */
export function usePageScroller(): {
  metrics(): { top: number; height: number; view: number }
  scrollTo(top: number): void
  /** listens to the page's scrolling once the page's box exists; returns whether it could */
  onScroll(fn: () => void): boolean
} {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return {
    onScroll(fn: () => void) {
      if (!entry?.el) return false
      entry.el.addEventListener('scroll', fn, { passive: true })
      return true
    },
    metrics: () => ({ top: entry?.el?.scrollTop ?? 0, height: entry?.el?.scrollHeight ?? 0, view: entry?.el?.clientHeight ?? 0 }),
    scrollTo(top: number) {
      if (entry?.el) entry.el.scrollTop = top
    },
  }
}
