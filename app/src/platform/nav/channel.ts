// Page data channel between an opener and the page it opened. An event emitted before anyone listens
// is kept and handed to the first listener for it, so neither side has to wait for the other.

// Listeners take whatever the other page sends; each page types its own events.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ChannelListener = (data: any) => void

export interface PageChannel {
  emit(event: string, data?: unknown): void
  on(event: string, fn: ChannelListener): void
  off(event: string, fn?: ChannelListener): void
}

class Inbox {
  private listeners = new Map<string, ChannelListener[]>()
  private pending = new Map<string, unknown[]>()

  deliver(event: string, data: unknown) {
    const fns = this.listeners.get(event)
    if (!fns?.length) {
      const kept = this.pending.get(event) ?? []
      kept.push(data)
      this.pending.set(event, kept)
      return
    }
    for (const fn of [...fns]) call(fn, data)
  }

  on(event: string, fn: ChannelListener) {
    const fns = this.listeners.get(event) ?? []
    fns.push(fn)
    this.listeners.set(event, fns)
    const kept = this.pending.get(event)
    if (kept) {
      this.pending.delete(event)
      for (const data of kept) call(fn, data)
    }
  }

  off(event: string, fn?: ChannelListener) {
    if (!fn) {
      this.listeners.delete(event)
      return
    }
    const fns = this.listeners.get(event)?.filter((f) => f !== fn)
    if (fns?.length) this.listeners.set(event, fns)
    else this.listeners.delete(event)
  }
}

// one listener's fault must not keep the event from the others
function call(fn: ChannelListener, data: unknown) {
  try {
    fn(data)
  } catch (e) {
    console.error(e)
  }
}

/** Two connected ends: what one emits, the other receives. */
export function createChannelPair(): { opener: PageChannel; page: PageChannel } {
  const toPage = new Inbox()
  const toOpener = new Inbox()
  return {
    opener: {
      emit: (event, data) => toPage.deliver(event, data),
      on: (event, fn) => toOpener.on(event, fn),
      off: (event, fn) => toOpener.off(event, fn),
    },
    page: {
      emit: (event, data) => toOpener.deliver(event, data),
      on: (event, fn) => toPage.on(event, fn),
      off: (event, fn) => toPage.off(event, fn),
    },
  }
}

const detached = new WeakSet<PageChannel>()

/** The end a page gets when nobody opened it with a channel: emits go nowhere, listeners never fire. */
export function detachedChannel(): PageChannel {
  const end = createChannelPair().page
  detached.add(end)
  return end
}

/** True for a page opened without an opener (a reload, a typed address): what the opener would send never comes. */
export const isDetached = (channel: PageChannel): boolean => detached.has(channel)
