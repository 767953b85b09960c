// Navigation operations for screens; they act on the shell's page stack.
import type { RoutePath, RouteUrl } from '../routes'
import type { ChannelListener, PageChannel } from './channel'
import { getNavigator } from './stack'

function nav() {
  const n = getNavigator()
  if (!n) throw new Error('the page stack has not started')
  return n
}

/** Opens a route on top; resolves once it is open, with the channel to talk to it on. */
export function push(url: RouteUrl, opts?: { events?: Record<string, ChannelListener> }): Promise<PageChannel> {
  try {
    return nav().push(url, opts)
  } catch (e) {
    return Promise.reject(e)
  }
}

export function redirect(url: RouteUrl): Promise<void> {
  try {
    return nav().redirect(url)
  } catch (e) {
    return Promise.reject(e)
  }
}

export function relaunch(url: RouteUrl): Promise<void> {
  try {
    return nav().relaunch(url)
  } catch (e) {
    return Promise.reject(e)
  }
}

export function switchTab(url: RoutePath): Promise<void> {
  try {
    return nav().switchTab(url)
  } catch (e) {
    return Promise.reject(e)
  }
}

/** Closes the top page (or `delta` pages); on the bottom page it does nothing. */
export function back(delta = 1): void {
  getNavigator()
    ?.back(delta)
    .catch((e: unknown) => console.error(e))
}
