/*
 * Checks the script that runs in the page ahead of the app, and the app functions that later pick
 * up what it asked for. The script leaves its requests in window.__boot, keyed by method and URL,
 * with the body and token they were sent with. An API call of the app takes a matching reply from
 * there or goes to the network, where the mock server answers "asked again", so the name in a
 * reply tells its source. Tests share window.__boot, localStorage, the address and the root
 * element's class, so stubs and page markup have to be in place before the script runs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../test/msw'
import { bootScript, firstRowsCode, pageFiles } from '../../build/boot'
import { roomQuery } from '@/components/filters/room-query'
import { TAB_TYPE } from '@contract/clue'
import { customerQuery } from '@/pages/customer/index/query'
import { getRoomList } from './house'
import { getUserCluePage } from './clue'
import { getUserSig } from './tim'
import { formatUserId } from '@/tim/utils'
import { setClientHooks } from './hooks'
import { askEarly, bootAskedBeyondRows, bootSettled, shellDrawn } from './boot'

const CITY = { provinceName: '福建省', cityName: '厦门市' }
/**
 * A successful search reply with one room. The houseName marks who answered, and the other fields
 * matter where rows are drawn: area, name, rooms and fixType 30 become the title "思明区 from the
 * boot 2室1厅 精装".
 */
const page = (houseName: string) => ({
  success: true,
  msg: '',
  data: {
    list: [
      {
        id: 1,
        picList: [],
        status: 40,
        area: '思明区',
        houseName,
        room: 2,
        office: 1,
        wash: 1,
        fixType: 30,
        square: 60,
        floor: 3,
        totalFloor: 7,
        rent: 3000,
      },
    ],
    empty: false,
    hasNextPage: false,
  },
})

/**
 * Bodies of the searches that reached the mock server; an empty list proves that the boot's reply
 * was used instead.
 */
const asked: unknown[] = []
const server = useMswServer(
  http.post('*/api/salesman/house/search-house', async ({ request }) => {
    asked.push(await request.json())
    return HttpResponse.json(page('asked again'))
  }),
)
beforeEach(() => {
  // Emptied in place, because the request handler keeps pushing to this same array.
  asked.length = 0
  // The same token and agent id as in the records most tests store, so the app's session matches
  // the boot's unless a test changes it.
  setClientHooks({ session: () => ({ token: 'T1', id: '7' }) })
})
// The script's traces outlive a test: a left-over request could answer the next test's search, and
// a left-over class would hide whether the next start set it.
afterEach(() => {
  delete window.__boot
  document.documentElement.classList.remove('boot-out')
  vi.unstubAllGlobals()
})

/** Runs the boot script as the page would, on `path`, with fetch answering the room search from the boot. */
function runBoot(
  stored: string | null,
  path = '/pages/room/index/index',
  rows = '',
  reply: () => Response = () => new Response(JSON.stringify(page('from the boot'))),
  entry = '',
) {
  if (stored !== null) localStorage.setItem('info', stored)
  history.replaceState(null, '', path)
  const sent: { url: string; init: RequestInit }[] = []
  // The reply is built inside the call, so a reply function that throws makes fetch itself throw,
  // as opposed to returning a rejected promise.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return Promise.resolve(reply())
  })
  // The script is source text, so it is compiled and run here as the page would run it. Its
  // synchronous part is over when this returns, which is why callers can look at the sent requests
  // without waiting.
  new Function(bootScript({ domain: '', infoKey: 'info', entryRoute: '/pages/room/index/index', rows, entry }))()
  // The boot already holds its replies, so the real fetch goes back now and the app's later
  // requests reach the mock server.
  vi.unstubAllGlobals()
  return sent
}

describe('boot script', () => {
  it.each([
    ['no stored session', null],
    ['a record without a token', JSON.stringify({ id: 7, token: '' })],
    ['an unreadable record', '{"token":'],
    ['a token that is not text', JSON.stringify({ token: 5 })],
  ])('with %s marks the start signed out and sends nothing', (_, stored) => {
    expect(runBoot(stored)).toEqual([])
    expect(document.documentElement.classList.contains('boot-out')).toBe(true)
    expect(window.__boot).toBeUndefined()
  })

  // The bare root counts as the entry route, so both paths have to send the same search.
  it.each(['/', '/pages/room/index/index'])('signed in on %s sends the first room search with the credentials', (path) => {
    const sent = runBoot(JSON.stringify({ id: 7, token: 'T1' }), path)
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe('/api/salesman/house/search-house?pageNo=1&pageSize=10')
    expect(sent[0].init.headers).toMatchObject({ token: 'T1', salesmanId: '7' })
    expect(document.documentElement.classList.contains('boot-out')).toBe(false)
  })

  it('signed in on another page sends nothing and keeps the start screen instead of the room tab shell', () => {
    expect(runBoot(JSON.stringify({ id: 7, token: 'T1' }), '/pages/mine/mine')).toEqual([])
    // The class does not only mean signed out: it is also set for a signed-in agent on a page
    // other than the room tab, whose shell would be the wrong one to show.
    expect(document.documentElement.classList.contains('boot-out')).toBe(true)
  })

  it.each(['/pages/message/message', '/pages/message/char-room'])(
    "signed in on %s asks for the agent's IM signature and notices",
    (path) => {
      const sent = runBoot(JSON.stringify({ id: 7, token: 'T1' }), path)
      // The two requests name the same agent differently: the IM signature is asked for as b7, the
      // notices as plain 7.
      expect(sent.map((s) => [s.init.method, s.url, s.init.body])).toEqual([
        ['GET', '/api/message/im/get-user-sig?id=b7', undefined],
        ['GET', '/api/admin/audit-notice?userId=7', undefined],
      ])
      // a stored record without an agent id has nothing of the agent to ask for
      expect(runBoot(JSON.stringify({ token: 'T1' }), path)).toEqual([])
    },
  )

  it("the IM sign-in takes the boot's signature instead of asking again", async () => {
    runBoot(
      JSON.stringify({ id: 7, token: 'T1' }),
      '/pages/message/char-room',
      '',
      () => new Response('{"success":true,"msg":"","data":"sig-from-boot"}'),
    )
    // The mock server has no handler for signatures, so this value can only come from the boot. It
    // also ties formatUserId to the id the script writes into its own URL: if the two differed,
    // the keys would no longer match.
    expect((await getUserSig(formatUserId(7))).data).toBe('sig-from-boot')
  })

  // The flag is true where the boot asked for something other than room rows, and false both for
  // the room search and for a page that asked for nothing.
  it.each([
    ['/pages/room/index/index', false],
    ['/pages/customer/index/index', true],
    ['/pages/message/message', true],
    ['/pages/mine/mine', false],
  ])('signed in on %s has the other reply checks loaded with the entry: %s', (path, loaded) => {
    runBoot(JSON.stringify({ id: 7, token: 'T1' }), path)
    expect(bootAskedBeyondRows()).toBe(loaded)
  })

  it('signed in on the customer tab sends its first lead page, and keeps the room tab shell away', () => {
    const sent = runBoot(JSON.stringify({ id: 7, token: 'T1' }), '/pages/customer/index/index')
    expect(sent.map((s) => s.url)).toEqual(['/api/admin/user-clue/page?pageNo=1&pageSize=10'])
    expect(sent[0].init.headers).toMatchObject({ token: 'T1', salesmanId: '7' })
    expect(document.documentElement.classList.contains('boot-out')).toBe(true)
  })
})

describe('the rows the boot script draws into the shell', () => {
  let rows = ''
  // The row drawing code is built once for the group, since each test only passes the finished
  // text to the script.
  beforeAll(async () => {
    rows = await firstRowsCode()
  })
  afterEach(() => document.body.replaceChildren())
  // The least markup the drawing code needs: a list with its loading mark, and a template holding
  // one empty row to copy.
  const SHELL =
    '<div id="shell"><div class="base-list"><div class="base-list__loading"></div></div><template id="shell-row"><div class="base-list__row"><div class="room-item">' +
    '<div class="room-item__thumb"><img alt=""><span class="room-item__badge tag"></span></div><div class="room-item__title"></div><div class="room-item__desc"></div>' +
    '<div class="room-item__price"></div><div class="room-item__bottom"><span class="tag"></span></div></div></div></template></div>'
  // The content of a template is not part of the document tree, so this finds drawn rows only and
  // is empty as long as nothing was drawn.
  const titles = () => [...document.querySelectorAll('#shell .room-item__title')].map((el) => el.textContent)

  it("are the reply's rooms once it is read, and the first mount then waits for them to be drawn", async () => {
    document.body.innerHTML = SHELL
    runBoot(JSON.stringify({ id: 7, token: 'T1' }), undefined, rows)
    await bootSettled(10_000)
    expect(titles()).toEqual(['思明区 from the boot 2室1厅 精装'])
    expect(window.__boot?.drawn).toBe(true)
    // a hidden page draws no frame: the wait ends anyway
    vi.useFakeTimers()
    // With a frame callback that never comes, only the time limit can end the wait: still pending
    // at 99 ms, over at 100 ms.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    try {
      const mounted = vi.fn()
      void shellDrawn().then(mounted)
      await vi.advanceTimersByTimeAsync(99)
      expect(mounted).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(mounted).toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  // The two ways a search can fail: by HTTP status 401, and with status 200 but success false in
  // the body. Both must leave the loading mark in place for the app to take over.
  it.each([
    ['a refused session', () => new Response('{"success":false,"msg":"登录已失效"}', { status: 401 })],
    ['a failed search', () => new Response('{"success":false,"msg":"服务器开小差了"}')],
  ])('are not drawn for %s, and the first mount does not wait', async (_, reply) => {
    document.body.innerHTML = SHELL
    runBoot(JSON.stringify({ id: 7, token: 'T1' }), undefined, rows, reply)
    await bootSettled(10_000)
    expect(titles()).toEqual([])
    expect(document.querySelector('#shell .base-list__loading')).not.toBeNull()
    await expect(shellDrawn()).resolves.toBeUndefined()
  })
})

describe("the app's entry module, started by the boot script", () => {
  let rows = ''
  beforeAll(async () => {
    rows = await firstRowsCode()
  })
  afterEach(() => {
    document.body.replaceChildren()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  const SHELL =
    '<div id="shell"><div class="base-list"><div class="base-list__loading"></div></div><template id="shell-row"><div class="base-list__row"><div class="room-item">' +
    '<div class="room-item__thumb"><img alt=""><span class="room-item__badge tag"></span></div><div class="room-item__title"></div><div class="room-item__desc"></div>' +
    '<div class="room-item__price"></div><div class="room-item__bottom"><span class="tag"></span></div></div></div></template></div>'
  const ENTRY = '/assets/index-x.js'
  /** The module scripts the boot script has put into the head (kept out of the document: nothing loads). */
  function started() {
    const scripts: HTMLScriptElement[] = []
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      if (node instanceof HTMLScriptElement) scripts.push(node)
      return node
    })
    return () => scripts.map((s) => [s.type, s.src.replace(location.origin, ''), s.crossOrigin])
  }
  const MODULE = [['module', ENTRY, '']]
  // The response itself arrives but its body never ends, so whoever reads the text waits for good.
  const hangs = () => new Response(new ReadableStream({ start() {} }))
  const SIGNED_IN = JSON.stringify({ id: 7, token: 'T1' })

  // None of these starts has rows to draw, so the entry is expected without any waiting, right
  // after the script returns.
  it.each([
    ['signed out', JSON.stringify({ id: 7, token: '' }), '/pages/room/index/index'],
    ['on another page', SIGNED_IN, '/pages/mine/mine'],
    ['on the customer tab', SIGNED_IN, '/pages/customer/index/index'],
  ])('%s, at once', (_, stored, path) => {
    const scripts = started()
    runBoot(stored, path, rows, undefined, ENTRY)
    expect(scripts()).toEqual(MODULE)
  })

  it('once the rows it drew are on screen with their pictures decoded, not before', async () => {
    document.body.innerHTML = SHELL
    let frame: FrameRequestCallback | undefined
    // Keeps the callback instead of running it, so the test decides when the frame happens. The 1
    // stands in for the request handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => ((frame = cb), 1))
    // Pictures that report themselves complete might need no wait; false makes the script go
    // through decode, whose promise the test resolves by calling decoded.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    let decoded = () => {}
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise<void>((resolve) => (decoded = resolve)))
    const scripts = started()
    runBoot(SIGNED_IN, undefined, rows, undefined, ENTRY)
    await bootSettled(10_000)
    expect(window.__boot?.drawn).toBe(true)
    expect(decode).toHaveBeenCalledTimes(1)
    // The order under test: rows drawn, picture decoded, frame requested, frame run, entry
    // started. Nothing may ask for a frame while the one picture is still decoding.
    expect(frame).toBeUndefined()
    decoded()
    await vi.waitFor(() => expect(frame).toBeDefined())
    expect(scripts()).toEqual([])
    frame?.(0)
    await vi.waitFor(() => expect(scripts()).toEqual(MODULE))
  })

  it.each([
    ['a failed search', () => new Response('{"success":false,"msg":"服务器开小差了"}')],
    ['a refused session', () => new Response('', { status: 401 })],
  ])('on %s, once it is read', async (_, reply) => {
    document.body.innerHTML = SHELL
    const scripts = started()
    runBoot(SIGNED_IN, undefined, rows, reply, ENTRY)
    await bootSettled(10_000)
    await vi.waitFor(() => expect(scripts()).toEqual(MODULE))
  })

  it('on a reply that hangs, after a short wait, and once only', async () => {
    document.body.innerHTML = SHELL
    vi.useFakeTimers()
    const scripts = started()
    runBoot(SIGNED_IN, undefined, rows, hangs, ENTRY)
    await vi.advanceTimersByTimeAsync(199)
    expect(scripts()).toEqual([])
    // A full second more than needed, so that a second start from a later timer would show up as a
    // second script in the list.
    await vi.advanceTimersByTimeAsync(1000)
    expect(scripts()).toEqual(MODULE)
  })

  it('on pictures that do not load, a short wait after the rows are drawn', async () => {
    document.body.innerHTML = SHELL
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise<void>(() => {}))
    vi.useFakeTimers()
    const scripts = started()
    runBoot(SIGNED_IN, undefined, rows, undefined, ENTRY)
    // the reply is read and drawn with no time passing
    for (let i = 0; i < 50 && !window.__boot?.drawn; i++) await vi.advanceTimersByTimeAsync(0)
    expect(window.__boot?.drawn).toBe(true)
    await vi.advanceTimersByTimeAsync(199)
    expect(scripts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(scripts()).toEqual(MODULE)
  })

  it('when its request cannot even be sent, at once', () => {
    document.body.innerHTML = SHELL
    const scripts = started()
    runBoot(
      SIGNED_IN,
      undefined,
      rows,
      () => {
        // Thrown from within fetch, before any promise exists, so the script has to catch it on
        // the spot and still start the entry in the same run.
        throw new TypeError('Failed to fetch')
      },
      ENTRY,
    )
    expect(scripts()).toEqual(MODULE)
  })

  it('is left to the page when the build names no entry', () => {
    const scripts = started()
    runBoot(JSON.stringify({ id: 7, token: '' }))
    expect(scripts()).toEqual([])
  })
})

describe('the first room search after the boot', () => {
  // A boot reply serves one request only: the first search takes it and leaves the server's list
  // empty, while the same search repeated has to go out, or a refresh would show old rooms.
  it("is the boot's reply when the room tab asks exactly what the boot sent, and asks anew after", async () => {
    runBoot(JSON.stringify({ id: 7, token: 'T1' }))
    const first = await getRoomList(roomQuery(CITY, {}), { pageNo: 1, pageSize: 10 })
    expect(first.data.list[0].houseName).toBe('from the boot')
    expect(asked).toEqual([])
    const again = await getRoomList(roomQuery(CITY, {}), { pageNo: 1, pageSize: 10 })
    expect(again.data.list[0].houseName).toBe('asked again')
  })

  it.each([
    ['the agent chose a filter first', roomQuery(CITY, { status: '20' }), 'T1'],
    ['another agent is signed in', roomQuery(CITY, {}), 'T2'],
  ])('is dropped when %s', async (_, q, token) => {
    runBoot(JSON.stringify({ id: 7, token: 'T1' }))
    // The session changes after the boot has sent its search, so the stored token T1 no longer
    // belongs to whoever is asking in the second case.
    setClientHooks({ session: () => ({ token, id: '7' }) })
    const reply = await getRoomList(q, { pageNo: 1, pageSize: 10 })
    expect(reply.data.list[0].houseName).toBe('asked again')
    expect(asked).toHaveLength(1)
    // A reply that did not fit is thrown away, not kept, so it cannot answer a later search that
    // happens to match again.
    expect(window.__boot?.requests).toEqual({})
  })
})

describe("the customer tab's first lead page", () => {
  const leads = (nickName: string) => ({ success: true, msg: '', data: { list: [{ id: 1, nickName }], empty: false, hasNextPage: false } })
  const firstPage = () => getUserCluePage(customerQuery(CITY, TAB_TYPE.platform, {}), { pageNo: 1, pageSize: 10 })
  const early: string[] = []
  beforeEach(() => {
    early.length = 0
    server.use(http.post('*/api/admin/user-clue/page', () => HttpResponse.json(leads('asked again'))))
    // While this stub is in place, requests do not reach the mock server. Tests lift it after the
    // early request has gone out, so that "asked early" and "asked again" tell the two apart.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      early.push(`${url} ${String(init.body)}`)
      return Promise.resolve(new Response(JSON.stringify(leads('asked early'))))
    })
  })

  it('is what the boot script sent when the app starts on the tab', async () => {
    vi.unstubAllGlobals()
    runBoot(
      JSON.stringify({ id: 7, token: 'T1' }),
      '/pages/customer/index/index',
      '',
      () => new Response(JSON.stringify(leads('from the boot'))),
    )
    expect((await firstPage()).data.list[0].nickName).toBe('from the boot')
  })

  it("asked for when the tab is asked for, is the reply of the page's own first request, once", async () => {
    askEarly('/pages/customer/index/index')
    vi.unstubAllGlobals()
    // The body is compared as text, with the keys in this order, and has to equal what the page's
    // own first query produces for the platform tab; otherwise the early reply would never be
    // taken.
    expect(early).toEqual(['/api/admin/user-clue/page?pageNo=1&pageSize=10 {"province":"福建省","city":"厦门市","tabType":"10"}'])
    expect((await firstPage()).data.list[0].nickName).toBe('asked early')
    expect((await firstPage()).data.list[0].nickName).toBe('asked again')
  })

  // The token also picks the page: signed out is tried on the customer tab, which would otherwise
  // ask, and signed in on a tab that has nothing to ask for.
  it.each([
    ['signed out', '', 0],
    ['a tab without first lists', 'T1', 0],
  ])('is not asked for early %s', (_, token) => {
    setClientHooks({ session: () => ({ token, id: '7' }) })
    askEarly(token ? '/pages/mine/mine' : '/pages/customer/index/index')
    expect(early).toEqual([])
  })

  it('asked for early but taken late, is asked anew', async () => {
    const now = Date.now()
    askEarly('/pages/customer/index/index')
    vi.unstubAllGlobals()
    // Only the clock jumps, by a minute, while the request and session stay the same: the reply's
    // age alone makes it unusable.
    vi.spyOn(Date, 'now').mockReturnValue(now + 60_000)
    try {
      expect((await firstPage()).data.list[0].nickName).toBe('asked again')
    } finally {
      vi.restoreAllMocks()
    }
  })
})

describe('waiting for the boot before the first mount', () => {
  // Puts a request straight into the boot's record without running the script, so the test
  // controls how and when the reply ends.
  const pending = (reply: Promise<{ status: number; text: string }>) => {
    window.__boot = { requests: { 'POST /api/x': { body: '', token: 'T1', reply } } }
  }

  it('is over at once when the boot asked for nothing', async () => {
    await expect(bootSettled(10_000)).resolves.toBeUndefined()
  })

  it('ends when the reply is read, a failed one too, and not later than its limit for one that hangs', async () => {
    vi.useFakeTimers()
    try {
      // The clock is faked and not moved here, so the wait can only end because the reply did, not
      // through its 10 second limit. A rejected reply must end it without passing the error on.
      for (const reply of [Promise.resolve({ status: 200, text: '{}' }), Promise.reject(new TypeError('offline'))]) {
        pending(reply)
        await expect(bootSettled(10_000)).resolves.toBeUndefined()
      }
      pending(new Promise(() => {}))
      const waited = vi.fn()
      void bootSettled(200).then(waited)
      await vi.advanceTimersByTimeAsync(199)
      expect(waited).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(waited).toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the code the boot script fetches for the route it starts on', () => {
  // A cut-down build chunk. With an id it is the chunk of that module and holds it; with only
  // holds it has no module of its own, as happens to shared code.
  const chunk = (fileName: string, imports: string[], o: { entry?: boolean; id?: string; css?: string[]; holds?: string[] } = {}) => ({
    type: 'chunk',
    fileName,
    isEntry: !!o.entry,
    facadeModuleId: o.id ?? null,
    moduleIds: o.holds ?? (o.id ? [o.id] : []),
    imports,
    viteMetadata: { importedCss: new Set(o.css ?? []) },
  })
  const bundle = Object.fromEntries(
    [
      chunk('assets/entry.js', ['assets/vue.js'], { entry: true, id: '/app/src/main.ts' }),
      chunk('assets/vue.js', []),
      chunk('assets/leads.js', ['assets/vue.js', 'assets/list.js'], {
        id: '/app/src/pages/customer/index/index.vue',
        css: ['assets/leads.css'],
      }),
      chunk('assets/list.js', [], { css: ['assets/list.css'] }),
      chunk('assets/local.js', ['assets/vue.js'], { id: '/app/src/tim/local.ts' }),
      // shared by several importers: no facade, found by what it holds
      chunk('assets/tim.js', ['assets/vue.js'], { holds: ['/app/src/api/tim.ts', '/app/src/api/tim-types.ts'] }),
      chunk('assets/checks.js', ['assets/guard.js'], { id: '\0virtual:reply-checks' }),
      chunk('assets/guard.js', []),
    ].map((c) => [c.fileName, c]),
  )

  it("is each page's chunk with what it imports beyond the entry's, and its styles", () => {
    // vue.js is left out because the entry already imports it. Each remaining chunk is followed by
    // its styles, and the reply checks with their own import come last, although no page here
    // imports them.
    const files = pageFiles(bundle, '/')
    expect(files['/pages/customer/index/index']).toEqual([
      '/assets/leads.js',
      '/assets/leads.css',
      '/assets/list.js',
      '/assets/list.css',
      '/assets/checks.js',
      '/assets/guard.js',
    ])
    // a route whose page is not in the bundle keeps what is: here the IM client, the signature's wrapper, the checks
    expect(files['/pages/message/message']).toEqual(['/assets/local.js', '/assets/tim.js', '/assets/checks.js', '/assets/guard.js'])
  })

  it.each([
    // in the mode the page's own import and its stylesheet ask in, so that they take the fetched file
    [
      'signed in, its own route',
      { id: 7, token: 'T1' },
      '/pages/customer/index/index',
      ['modulepreload /assets/leads.js cors', 'stylesheet /assets/leads.css cors'],
    ],
    ['signed in, the entry tab (in the entry itself)', { id: 7, token: 'T1' }, '/pages/room/index/index', []],
    [
      'signed in, another page: the pages table',
      { id: 7, token: 'T1' },
      '/pages/room/detail/detail',
      ['modulepreload /assets/pages.js cors'],
    ],
    // the login page's code fetched beside the entry made its form later, not sooner
    ['signed out: nothing', null, '/pages/customer/index/index', []],
  ])('is asked for by the start: %s', (_name, stored, path, links) => {
    // The star entry serves routes without a list of their own. The entry tab has none either, yet
    // must not fall back to it, as its code comes with the entry.
    const preload = {
      '/pages/customer/index/index': ['/assets/leads.js', '/assets/leads.css'],
      '*': ['/assets/pages.js'],
    }
    // Links, the stored session and the address carry over from case to case, so head and storage
    // are emptied first; the signed-out case depends on finding no record.
    document.head.replaceChildren()
    localStorage.clear()
    if (stored) localStorage.setItem('info', JSON.stringify(stored))
    history.replaceState(null, '', path)
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{}')))
    new Function(bootScript({ domain: '', infoKey: 'info', entryRoute: '/pages/room/index/index', preload }))()
    vi.unstubAllGlobals()
    expect(
      [...document.head.querySelectorAll('link')].map(
        (l) => `${l.rel} ${l.getAttribute('href')}${l.hasAttribute('crossorigin') ? ' cors' : ''}`,
      ),
    ).toEqual(links)
  })
})
