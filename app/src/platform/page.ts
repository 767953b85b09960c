// Pull-down refresh and scrolling of the current page.
import { getNavigator } from './nav/stack'

export function startPullDownRefresh(): void {
  getNavigator()?.startPullDownRefresh()
}

/** Ends the refresh animation of the current page; harmless when none runs. */
export function stopPullDownRefresh(): void {
  getNavigator()?.stopPullDownRefresh()
}

export function pageScrollTo(top: number, ms = 300): void {
  const el = getNavigator()?.top.value?.el
  el?.scrollTo({ top, behavior: ms > 0 ? 'smooth' : 'auto' })
}

export function measure(el: Element | string): DOMRect | undefined {
  const node = typeof el === 'string' ? document.querySelector(el) : el
  return node?.getBoundingClientRect()
}
