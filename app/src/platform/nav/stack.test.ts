/*
 * Runs the page stack from `createNavigator` on an in-memory history, with pages that render
 * nothing. No shell draws them, so `setup` plays its part: after the start and in each `settle()`
 * it mounts the entries it has not seen yet, which is what makes load and show fire. A typical
 * test starts an operation, awaits `settle()`, then compares the stack, the history's location and
 * the log of hooks. Tests that look at the start itself use `navigatorAt` and mount nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, watch } from 'vue'
import { createMemoryHistory } from 'vue-router'
import type { RouteDef } from '../routes'
import { createNavigator, type NavigatorOptions, type PageEntry } from './stack'

const page = (name: string) => defineComponent({ name, render: () => null })
/**
 * The table holds one route per case: two tabs, of which just the first has pull-down refresh;
 * `add-house` without a `load`, which ends on the not-available page; and `feedback`, which names
 * `mine` as its tab, so a reload there does not start on the entry route.
 */
const routes: RouteDef[] = [
  { path: '/pages/room/index/index', kind: 'tab', quit: true, pullDownRefresh: true, load: async () => page('rooms') },
  { path: '/pages/mine/mine', kind: 'tab', quit: true, load: async () => page('mine') },
  { path: '/pages/room/detail/detail', kind: 'page', load: async () => page('detail') },
  { path: '/pages/room/address-map', kind: 'page', load: async () => page('map') },
  { path: '/pages/login/login', kind: 'page', load: async () => page('login') },
  { path: '/pages/room/add-house', kind: 'page' },
  { path: '/pages/mine/feedback', kind: 'page', tab: '/pages/mine/mine', load: async () => page('feedback') },
]
const NotAvailable = page('not-available')

/** A navigator on a memory history at `start`, not started. */
function navigatorAt(start: string, more: Partial<NavigatorOptions> = {}) {
  const history = createMemoryHistory()
  // The address is in place before the navigator exists, as after a browser reload. Replacing
  // instead of pushing leaves no blank entry beneath it.
  history.replace(start)
  const nav = createNavigator({
    history,
    routes,
    entryRoute: '/pages/room/index/index',
    notAvailable: NotAvailable,
    loadFailed: page('failed'),
    ...more,
  })
  return { nav, history }
}

/** A navigator on a memory history; `log` records every page's lifecycle hooks in order. */
async function setup(start = '/', more: Partial<NavigatorOptions> = {}) {
  const { nav, history } = navigatorAt(start, more)
  const log: string[] = []
  // `mountAll` runs again in every `settle()`. Each round would add new logging functions, which a
  // hook set does not recognise as duplicates, so a page seen twice would log its hooks twice.
  const watched = new Set<PageEntry>()
  // what the shell does: once a page is rendered its hooks exist and it is told it mounted
  const mountAll = () => {
    for (const e of nav.mounted.value) {
      if (watched.has(e)) continue
      watched.add(e)
      const name = e.path.split('/').pop()
      // The logging hooks go in before `pageMounted`, which fires load at once and then show if
      // the page is on top; added later they would miss both. The last part of the path names the
      // page, so `/pages/room/detail/detail` logs `load detail`.
      for (const hook of ['load', 'show', 'hide', 'unload'] as const) e.hooks[hook].add(() => log.push(`${hook} ${name}`))
      nav.pageMounted(e)
    }
  }
  await nav.start()
  mountAll()
  const settle = async () => {
    // Pending navigation finishes first and the pages it opened are mounted after it. In the other
    // order a newly opened page would be left without its load and show.
    await nav.idle()
    mountAll()
  }
  const paths = () => nav.stack.map((e) => e.path.split('/').pop())
  return { nav, log, settle, paths, history }
}

describe('page stack', () => {
  it('opens the entry tab first and a reloaded page address on top of it', async () => {
    const { paths, history } = await setup('/pages/room/detail/detail?id=3')
    // `detail` names no `tab` of its own, so the entry route is the page put under it.
    expect(paths()).toEqual(['index', 'detail'])
    expect(history.location).toBe('/pages/room/detail/detail?id=3')
  })

  it('a reloaded page of another section opens on its own tab, and back lands there', async () => {
    const { nav, paths, settle } = await setup('/pages/mine/feedback')
    expect(paths()).toEqual(['mine', 'feedback'])
    nav.back()
    await settle()
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/mine/mine'])
  })

  it("fetches a reloaded page's code beside its tab's, not after it", async () => {
    let tabLoaded!: () => void
    const asked: string[] = []
    // The tab's loader stays pending until `tabLoaded()` is called, while the page's loader
    // resolves at once. Were the page fetched after the tab, `asked` would hold just `mine` at the
    // check below.
    const held = routes.map((r) =>
      r.path === '/pages/mine/mine'
        ? {
            ...r,
            load: () => (asked.push('mine'), new Promise<ReturnType<typeof page>>((resolve) => (tabLoaded = () => resolve(page('mine'))))),
          }
        : r.path === '/pages/mine/feedback'
          ? { ...r, load: async () => (asked.push('feedback'), page('feedback')) }
          : r,
    )
    const { nav } = navigatorAt('/pages/mine/feedback', { routes: held })
    const started = nav.start()
    // A timer runs after the queued promise callbacks, so a load that does not wait for the tab
    // has been asked for by now.
    await new Promise((r) => setTimeout(r, 0))
    expect([...asked].sort()).toEqual(['feedback', 'mine'])
    tabLoaded()
    await started
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/mine/mine', '/pages/mine/feedback'])
  })

  it('puts a reloaded page and its tab on the stack together: the shell never draws the tab on top', async () => {
    const { nav } = navigatorAt('/pages/mine/feedback')
    // what the shell's render sees: the top page at each flush
    const tops: string[] = []
    // The watcher runs on Vue's flush, as a render does, and sees the last value of each flush. A
    // tab put on the stack in an earlier flush than its page would add `/pages/mine/mine` to
    // `tops`.
    watch(
      () => nav.top.value?.path,
      (path) => void (path && tops.push(path)),
    )
    await nav.start()
    await nextTick()
    expect(tops).toEqual(['/pages/mine/feedback'])
  })

  it('opens only the page it is started on when told, without loading the entry tab', async () => {
    const loaded: string[] = []
    // A route without a `load` keeps it undefined. Wrapping it as well would turn a route without
    // a page into one whose loader fails when called.
    const traced = routes.map((r) => ({ ...r, load: r.load && (async () => (loaded.push(r.path), r.load!())) }))
    const { nav, history } = navigatorAt('/', { routes: traced })
    await nav.start('/pages/login/login')
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/login/login'])
    expect(loaded).toEqual(['/pages/login/login'])
    expect(history.location).toBe('/pages/login/login')
  })

  it('gives a pushed page its query as text, and the revealed page onShow after the closed one is unloaded', async () => {
    const { nav, log, settle, paths } = await setup()
    const seen: Record<string, string>[] = []
    void nav.push('/pages/room/detail/detail?id=12&from=match')
    await settle()
    // `settle()` has already mounted the page and load fires once per entry, so this late hook is
    // never called and `seen` stays empty.
    nav.top.value!.hooks.load.add((q) => seen.push(q))
    // Empties the very array the logging hooks push to; a new array would stay empty.
    log.length = 0
    nav.back()
    await settle()
    expect(paths()).toEqual(['index'])
    // No `hide detail` comes first: `unload` sets `shown` to false itself and fires unload alone.
    expect(log).toEqual(['unload detail', 'show index'])
    expect(nav.stack[0]!.path).toBe('/pages/room/index/index')
    expect(seen).toEqual([])
  })

  it('hands the load hook the query of the url', async () => {
    const { nav, settle } = await setup()
    let query: unknown
    void nav.push('/pages/room/detail/detail?id=12&from=match')
    // `idle()` instead of `settle()`: the page is on the stack but not mounted yet, so a hook
    // added now is still in time for load.
    await nav.idle()
    nav.top.value!.hooks.load.add((q) => (query = q))
    await settle()
    expect(query).toEqual({ id: '12', from: 'match' })
  })

  it('keeps channel events until the other side listens, both ways', async () => {
    const { nav, settle } = await setup()
    // `got` is declared a line further down. The listener reads it when an event arrives, and the
    // first `getData` is emitted well after that.
    const opener = await nav.push('/pages/room/address-map', { events: { getData: (d) => got.push(d) } })
    const got: unknown[] = []
    // Nobody listens on the page's side yet, so the event has to wait until `on('sendData')` is
    // called below. The checks follow without an await, so both deliveries must happen within the
    // calls themselves.
    opener.emit('sendData', { lng: 118.1 })
    await settle()
    const received: unknown[] = []
    nav.top.value!.channel.on('sendData', (d) => received.push(d))
    nav.top.value!.channel.emit('getData', { name: '软件园二期' })
    expect(received).toEqual([{ lng: 118.1 }])
    expect(got).toEqual([{ name: '软件园二期' }])
  })

  it('switching tabs closes the pages above and keeps the tab pages alive', async () => {
    const { nav, log, settle, paths } = await setup()
    void nav.push('/pages/room/detail/detail?id=1')
    void nav.push('/pages/room/address-map')
    await settle()
    const rooms = nav.tabs[0]
    log.length = 0
    void nav.switchTab('/pages/mine/mine')
    await settle()
    expect(paths()).toEqual(['mine'])
    // Pages close from the top down. `index` had already been covered by `detail` when the log was
    // emptied, so no `hide index` appears, and `mine` loads because this is its first opening.
    expect(log).toEqual(['unload address-map', 'unload detail', 'load mine', 'show mine'])
    void nav.switchTab('/pages/room/index/index')
    await settle()
    // The identity check proves that the tab is the same entry and not a new one for the same
    // path. Its load has run before, so coming back logs show without load.
    expect(nav.stack[0]).toBe(rooms)
    expect(log.slice(-2)).toEqual(['hide mine', 'show index'])
  })

  it('relaunch closes every page, tabs included, and opens only the new one', async () => {
    const { nav, log, settle, paths } = await setup()
    void nav.push('/pages/room/detail/detail?id=1')
    await settle()
    log.length = 0
    void nav.relaunch('/pages/login/login')
    await settle()
    expect(paths()).toEqual(['login'])
    expect(nav.tabs).toHaveLength(0)
    // `arrayContaining` asks that these four are present and leaves their order open.
    expect(log).toEqual(expect.arrayContaining(['unload detail', 'unload index', 'load login', 'show login']))
  })

  it('redirect replaces the top page', async () => {
    const { nav, settle, paths } = await setup()
    void nav.push('/pages/room/detail/detail?id=1')
    // Called while the push is still under way, so it must act on the stack that the push leaves
    // behind: `detail` is replaced and `index` stays.
    void nav.redirect('/pages/room/address-map')
    await settle()
    expect(paths()).toEqual(['index', 'address-map'])
  })

  it('a route without a page and an unknown path open the not-available page', async () => {
    const { nav, settle } = await setup()
    void nav.push('/pages/room/add-house')
    await settle()
    expect(nav.top.value!.component).toBe(NotAvailable)
    void nav.push('/pages/nowhere')
    await settle()
    expect(nav.top.value!.component).toBe(NotAvailable)
  })

  it('back on the bottom page does nothing', async () => {
    const { nav, settle, paths } = await setup()
    await nav.back()
    await settle()
    expect(paths()).toEqual(['index'])
  })

  it('the browser back button closes the top page like back', async () => {
    const { nav, log, settle, paths, history } = await setup()
    void nav.push('/pages/room/detail/detail?id=1')
    await settle()
    log.length = 0
    // Here the history moves first and the stack has to follow it, whereas with `nav.back()` the
    // request starts at the navigator.
    history.go(-1)
    await settle()
    expect(paths()).toEqual(['index'])
    expect(log).toEqual(['unload detail', 'show index'])
  })

  it('a second push of the route being pushed opens nothing; a frame after it is open the route can open again', async () => {
    const { nav, settle, paths } = await setup()
    void nav.push('/pages/room/detail/detail?id=1')
    // The path decides, not the whole url: `id=2` is dropped because `id=1` of the same route is
    // still opening. Its promise resolves all the same, with a channel that can be used without
    // effect.
    const second = nav.push('/pages/room/detail/detail?id=2')
    await settle()
    expect(paths()).toEqual(['index', 'detail'])
    expect(nav.top.value!.query).toEqual({ id: '1' })
    // the ignored push's channel goes nowhere
    ;(await second).emit('acceptData', {})
    await new Promise((r) => requestAnimationFrame(r))
    void nav.push('/pages/room/detail/detail?id=3')
    await settle()
    expect(paths()).toEqual(['index', 'detail', 'detail'])
  })

  it('pushes of two different routes in a row both open', async () => {
    const { nav, settle, paths } = await setup()
    void nav.push('/pages/room/detail/detail?id=1')
    void nav.push('/pages/room/address-map')
    await settle()
    expect(paths()).toEqual(['index', 'detail', 'address-map'])
  })

  describe('a layer over the top page (an image preview)', () => {
    it('the back gesture closes the layer only; the next one closes the page', async () => {
      const { nav, settle, paths, history } = await setup()
      void nav.push('/pages/room/detail/detail?id=1')
      await settle()
      const close = vi.fn()
      nav.openLayer(close)
      await settle()
      history.go(-1)
      await settle()
      expect(close).toHaveBeenCalledTimes(1)
      expect(paths()).toEqual(['index', 'detail'])
      history.go(-1)
      await settle()
      expect(paths()).toEqual(['index'])
      // Still one call: the second back went to the page, and a layer that has been closed is not
      // asked again.
      expect(close).toHaveBeenCalledTimes(1)
    })

    it('layers over layers close newest first, one per back, before the page', async () => {
      const { nav, settle, paths, history } = await setup()
      void nav.push('/pages/room/detail/detail?id=1')
      await settle()
      const closed: string[] = []
      nav.openLayer(() => closed.push('panel'))
      nav.openLayer(() => closed.push('picker'))
      await settle()
      // `closed` grows over the rounds: the first back adds `picker`, the second adds `panel`, and
      // the page stays through both. The third back, after the loop, reaches the page.
      for (const expected of [['picker'], ['picker', 'panel']]) {
        history.go(-1)
        await settle()
        expect(closed).toEqual(expected)
        expect(paths()).toEqual(['index', 'detail'])
      }
      history.go(-1)
      await settle()
      expect(paths()).toEqual(['index'])
    })

    it.each<[string, (nav: Awaited<ReturnType<typeof setup>>['nav'], dismissPanel: () => void) => unknown]>([
      ['the lower layer closing by itself', (_nav, dismissPanel) => dismissPanel()],
      ['a page pushed over them', (nav) => nav.push('/pages/room/address-map')],
      ['the app going back', (nav) => nav.back()],
    ])('%s closes the layers over it and takes every entry back', async (_name, act) => {
      const { nav, settle, history } = await setup()
      void nav.push('/pages/room/detail/detail?id=1')
      await settle()
      const closed: string[] = []
      const dismissPanel = nav.openLayer(() => closed.push('panel'))
      nav.openLayer(() => closed.push('picker'))
      await settle()
      void act(nav, dismissPanel)
      await settle()
      // Just the first name is compared, because `panel` need not follow: a layer dismissed by its
      // own pop-up gets no `close` call.
      expect(closed[0]).toBe('picker')
      // no layer entry is left: the browser is on the top page's own entry
      expect(history.state).toMatchObject({ pagePos: nav.top.value!.pos })
      expect(history.state).not.toHaveProperty('pageLayer')
      expect(history.location).toBe(nav.top.value!.fullPath)
    })

    it('a layer closed by itself takes its history entry back, so one back then closes the page', async () => {
      const { nav, settle, paths, history } = await setup()
      void nav.push('/pages/room/detail/detail?id=1')
      await settle()
      const close = vi.fn()
      const dismiss = nav.openLayer(close)
      await settle()
      dismiss()
      await settle()
      expect(history.location).toBe('/pages/room/detail/detail?id=1')
      history.go(-1)
      await settle()
      // `close` is the navigator's way to tell the pop-up to go. A pop-up that calls `dismiss` has
      // gone already, so it is not told.
      expect(close).not.toHaveBeenCalled()
      expect(paths()).toEqual(['index'])
    })
  })

  it('pull-down refresh runs only on routes that have it and stops on request', async () => {
    const { nav, settle } = await setup()
    let runs = 0
    nav.top.value!.hooks.pullDownRefresh.add(() => runs++)
    nav.startPullDownRefresh()
    nav.startPullDownRefresh()
    // `refresh` calls the handlers before it returns, so the count is there without an await. The
    // second start finds `refreshing` true and returns, which keeps it at 1.
    expect(runs).toBe(1)
    expect(nav.top.value!.view.refreshing).toBe(true)
    nav.stopPullDownRefresh()
    expect(nav.top.value!.view.refreshing).toBe(false)
    void nav.push('/pages/room/detail/detail?id=1')
    await settle()
    nav.top.value!.hooks.pullDownRefresh.add(() => runs++)
    // The route of `detail` has no `pullDownRefresh`, so the call returns before it looks at the
    // hooks, even though a handler is registered.
    nav.startPullDownRefresh()
    expect(runs).toBe(1)
  })

  describe('pull-down refresh end', () => {
    // the end comes 300 ms after the handlers settle
    const tick = () => vi.advanceTimersByTimeAsync(300)
    afterEach(() => vi.useRealTimers())
    interface Held {
      promise: Promise<void>
      resolve: () => void
      reject: (e: unknown) => void
    }
    function held(): Held {
      const h = {} as Held
      // A promise runs its executor at once, so `resolve` and `reject` are on `h` before it is
      // returned.
      h.promise = new Promise<void>((resolve, reject) => Object.assign(h, { resolve, reject }))
      return h
    }

    it('ends at once on a route with refresh and no handler', async () => {
      const { nav } = await setup()
      // The clock is faked after `setup()`, so the stack starts on real timers and just the
      // refresh depends on `tick()`.
      vi.useFakeTimers()
      nav.startPullDownRefresh()
      await tick()
      expect(nav.top.value!.view.refreshing).toBe(false)
    })

    it.each([
      ['resolves', (settle: Held) => settle.resolve()],
      ['rejects', (settle: Held) => settle.reject(new Error('x'))],
    ])('ends when the handler %s, not before', async (_how, finish) => {
      const { nav } = await setup()
      vi.useFakeTimers()
      const settle = held()
      nav.top.value!.hooks.pullDownRefresh.add(() => settle.promise)
      // `refresh` reports a rejected handler through `console.error`; the stub keeps that expected
      // report out of the test output.
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      nav.startPullDownRefresh()
      await tick()
      // The full 300 ms have passed and the indicator is still on, because the delay counts from
      // the handler's end and not from the start of the refresh.
      expect(nav.top.value!.view.refreshing).toBe(true)
      finish(settle)
      await tick()
      expect(nav.top.value!.view.refreshing).toBe(false)
      error.mockRestore()
    })

    it('a late end of an earlier run leaves a newer run spinning', async () => {
      const { nav } = await setup()
      vi.useFakeTimers()
      const runs: Held[] = []
      nav.top.value!.hooks.pullDownRefresh.add(() => {
        const run = held()
        runs.push(run)
        return run.promise
      })
      nav.startPullDownRefresh()
      nav.stopPullDownRefresh()
      nav.startPullDownRefresh()
      // The stop cleared the flag but could not cancel run 1, and the second start made run 2 the
      // current one. When the timer of run 1 fires it compares 1 with 2 and leaves the indicator
      // on.
      runs[0].resolve()
      await tick()
      expect(nav.top.value!.view.refreshing).toBe(true)
      runs[1].resolve()
      await tick()
      expect(nav.top.value!.view.refreshing).toBe(false)
    })
  })
})

describe('app in the background', () => {
  /** A document whose visibility the test sets, firing visibilitychange as a browser does. */
  function fakeDocument() {
    const target = new EventTarget()
    // `Object.assign` returns the target itself, so the object that carries `hidden` is also the
    // one the events are dispatched on, and the navigator's listener hears them.
    const doc = Object.assign(target, { hidden: false })
    const set = (hidden: boolean) => {
      // The flag changes before the event goes out, because the listener reads `hidden` while it
      // handles the event.
      doc.hidden = hidden
      target.dispatchEvent(new Event('visibilitychange'))
    }
    return { doc: doc as unknown as NonNullable<NavigatorOptions['visibility']>, set }
  }

  it('hides the top page when the app leaves the foreground and shows it again on return, once each', async () => {
    const { doc, set } = fakeDocument()
    const { nav, log, settle } = await setup('/', { visibility: doc })
    void nav.push('/pages/room/detail/detail?id=1')
    await settle()
    log.length = 0
    // The app was never away, so the page is still marked as shown and this event fires nothing.
    set(false)
    expect(log).toEqual([])
    set(true)
    // The repeated event finds the page already hidden and is ignored; the same holds for the
    // second return, so each change logs one hook.
    set(true)
    set(false)
    set(false)
    expect(log).toEqual(['hide detail', 'show detail'])
  })

  it('a page opened while the app is away is shown only when it comes back', async () => {
    const { doc, set } = fakeDocument()
    const { nav, log, settle } = await setup('/', { visibility: doc })
    log.length = 0
    set(true)
    void nav.push('/pages/room/detail/detail?id=2')
    await settle()
    // Load depends on mounting alone and runs while the app is away. Show is held back by the
    // `away` flag although `detail` is on top, and the return below makes up for it.
    expect(log).toEqual(['hide index', 'load detail'])
    set(false)
    expect(log).toEqual(['hide index', 'load detail', 'show detail'])
  })
})

describe('a page that asks before it is left', () => {
  async function guarded(answer: boolean) {
    const t = await setup()
    void t.nav.push('/pages/room/detail/detail?id=1')
    await t.settle()
    // The answer comes as a promise, so on a system back the history has already moved by the time
    // it is known.
    const asked = vi.fn(async () => answer)
    t.nav.top.value!.guards.add(asked)
    return { ...t, asked }
  }

  it.each([
    ['the system back', (t: Awaited<ReturnType<typeof guarded>>) => t.history.go(-1)],
    ["the app's back", (t: Awaited<ReturnType<typeof guarded>>) => void t.nav.back()],
  ])('%s: kept open when the agent stays, closed when they leave', async (_name, goBack) => {
    const stay = await guarded(false)
    goBack(stay)
    await stay.settle()
    expect(stay.asked).toHaveBeenCalledTimes(1)
    expect(stay.paths()).toEqual(['index', 'detail'])
    // After a system back the history stood on `index` while the guard was asked, so staying means
    // that the address of `detail` has to be restored.
    expect(stay.history.location).toBe('/pages/room/detail/detail?id=1')
    // still one back from the page under it
    stay.nav.top.value!.guards.clear()
    stay.history.go(-1)
    await stay.settle()
    expect(stay.paths()).toEqual(['index'])

    const leave = await guarded(true)
    goBack(leave)
    await leave.settle()
    expect(leave.paths()).toEqual(['index'])
    expect(leave.history.location).toBe('/pages/room/index/index')
  })

  it('a guard that lets the page go at once asks nothing and leaves no extra history entry', async () => {
    const t = await setup()
    void t.nav.push('/pages/room/detail/detail?id=1')
    await t.settle()
    // A plain `true`, not a promise: the answer is known within the call, so there is no wait
    // during which the page would have to be kept.
    t.nav.top.value!.guards.add(() => true)
    t.history.go(-1)
    await t.settle()
    expect(t.paths()).toEqual(['index'])
    expect(t.history.location).toBe('/pages/room/index/index')
  })
})
