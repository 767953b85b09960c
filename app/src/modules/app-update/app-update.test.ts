import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse, delay } from 'msw'
import { useMswServer } from '../../../test/msw'
import type { WebRelease } from '@contract/version'
import { tabBarState } from '@/platform/tabbar'
import { DOWNLOAD_TIMEOUT_MS } from '@/platform/download'
import { setStorage, tips, showModal, appVersion } from '@/platform'
import { restart } from '@/platform/runtime'
import block from './index.vue'
import { linkProblem, upgrade, waitingTitle } from './upgrade'

// the screen effects are the point: the waiting dialog's titles, toasts, the restart dialog and the restart
const titles: string[] = []
const waiting = { open: false }
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return {
    ...real,
    tips: { ...real.tips, toast: vi.fn() },
    showModal: vi.fn(async () => true),
    showWaiting: (title: string) => {
      titles.push(title)
      waiting.open = true
      return { setTitle: (t: string) => titles.push(t), close: () => (waiting.open = false) }
    },
  }
})

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  restart: vi.fn(),
}))

enableAutoUnmount(afterEach)

const server = useMswServer()

beforeEach(() => {
  setActivePinia(createPinia())
  tabBarState.hidden = false
  titles.length = 0
  waiting.open = false
  vi.mocked(tips.toast).mockClear()
  vi.mocked(showModal).mockClear()
  vi.mocked(restart).mockClear()
})

const CHECK = '/api/version/get/v3'
const LINK = '/app-releases/1.1.5/release.json'
const sha = (text: string) => createHash('sha256').update(text).digest('hex')

/** A release of two files served from the app's origin, and the entry page the address serves. */
const FILES: Record<string, string> = {
  'index.html': '<html><head><meta name="app-version" content="1.1.5"></head></html>',
  'assets/index-new.js': 'x'.repeat(600),
}
function serveRelease({
  files = FILES,
  listed = files,
  served = '1.1.5',
  status = {} as Record<string, number>,
}: { files?: Record<string, string>; listed?: Record<string, string>; served?: string; status?: Record<string, number> } = {}) {
  const release: WebRelease = {
    version: '1.1.5',
    files: Object.entries(listed).map(([path, text]) => ({ path, size: text.length, sha256: sha(text) })),
  }
  const requests: string[] = []
  server.use(
    http.get(LINK, () => HttpResponse.json(release)),
    http.get('/app-releases/1.1.5/*', ({ request }) => {
      const path = new URL(request.url).pathname.replace('/app-releases/1.1.5/', '')
      requests.push(path)
      if (status[path]) return new HttpResponse(null, { status: status[path] })
      const body = files[path]
      return body === undefined
        ? new HttpResponse(null, { status: 404 })
        : new HttpResponse(body, { headers: { 'content-length': String(body.length) } })
    }),
    http.get('/', () => HttpResponse.html(`<html><head><meta name="app-version" content="${served}"></head></html>`)),
  )
  return { requests }
}

let bodies: unknown[] = []
function answerCheck(data: unknown) {
  bodies = []
  server.use(
    http.post(CHECK, async ({ request }) => {
      bodies.push(await request.json())
      return HttpResponse.json({ success: true, data, msg: '' })
    }),
  )
  return bodies
}

const offer = (needUpgrade: unknown, contentList = ['新增版本更新', '修复已知问题', '优化列表加载']) => ({
  needUpgrade,
  changeBag: { version: '1.1.5', contentList },
  upgradeLink: LINK,
})

/** Mounts the block and waits for its check to be answered, and for the window when one is expected. */
async function mountBlock(window = false) {
  const w = mount(block)
  await vi.waitFor(() => expect(bodies).toHaveLength(1))
  if (window) await vi.waitFor(() => expect(w.find('.app-update').exists()).toBe(true))
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
  return w
}

const toasts = () => vi.mocked(tips.toast).mock.calls.map(([text, ms]) => `${text} ${ms}`)

describe('the check on the room tab', () => {
  it('sends the web package type, the installed version, "B" and -1 without a session', async () => {
    const bodies = answerCheck(offer(0))
    await mountBlock()
    expect(bodies).toEqual([{ packageType: '', version: appVersion, appType: 'B', id: -1 }])
  })

  it('sends the signed-in agent id', async () => {
    setStorage('info', { token: 't', id: 42 })
    const { useRootStore } = await import('@/store')
    await useRootStore().loginIn()
    const bodies = answerCheck(offer(0))
    await mountBlock()
    expect(bodies).toEqual([expect.objectContaining({ id: 42 })])
  })

  it.each([
    [0, false, false],
    [1, true, true],
    [2, true, false],
    [undefined, false, false],
    ['1', false, false],
  ])('needUpgrade %s: window %s, tab bar hidden %s', async (need, shown, hidden) => {
    answerCheck(offer(need))
    const w = await mountBlock(shown)
    expect(w.find('.app-update').exists()).toBe(shown)
    expect(tabBarState.hidden).toBe(hidden)
  })

  it('shows the version and the changes numbered from 1, and no close control', async () => {
    answerCheck(offer(2))
    const w = await mountBlock(true)
    expect(w.find('.app-update__title').text()).toBe('发现新版本')
    expect(w.find('.app-update__version').text()).toBe('V 1.1.5')
    expect(w.findAll('.app-update__line').map((l) => l.text())).toEqual(['1.新增版本更新', '2.修复已知问题', '3.优化列表加载'])
    expect(w.findAll('button').map((b) => b.text())).toEqual(['立刻升级'])
  })

  it('the window takes the focus and keeps it: Escape leaves a window without a close control up', async () => {
    answerCheck(offer(1))
    const w = mount(block, { attachTo: document.body })
    await vi.waitFor(() => expect(document.activeElement?.classList.contains('app-update')).toBe(true))
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(w.find('.app-update').exists()).toBe(true)
  })

  it('shows "V " alone and no lines for a changeBag without version and list', async () => {
    answerCheck({ needUpgrade: 2, changeBag: {}, upgradeLink: LINK })
    const w = await mountBlock(true)
    expect(w.find('.app-update__version').text()).toBe('V')
    expect(w.findAll('.app-update__line')).toHaveLength(0)
  })

  it('stays quiet when the check fails or its reply is no record', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    for (const reply of [
      HttpResponse.json({ success: false, msg: '服务繁忙' }),
      HttpResponse.json({ success: true, data: 'x' }),
      HttpResponse.error(),
    ]) {
      bodies = []
      server.use(
        http.post(CHECK, () => {
          bodies.push(1)
          return reply
        }),
      )
      const w = await mountBlock()
      expect(w.find('.app-update').exists()).toBe(false)
      w.unmount()
    }
    expect(tabBarState.hidden).toBe(false)
    errors.mockRestore()
  })

  it('gives the tab bar back when the room tab goes away with a forced window up', async () => {
    answerCheck(offer(1))
    const w = await mountBlock(true)
    expect(tabBarState.hidden).toBe(true)
    w.unmount()
    expect(tabBarState.hidden).toBe(false)
  })

  it('does not hide the tab bar when the reply comes after the room tab went away', async () => {
    server.use(
      http.post(CHECK, async () => {
        await delay(30)
        return HttpResponse.json({ success: true, data: offer(1), msg: '' })
      }),
    )
    const w = mount(block)
    await flushPromises()
    w.unmount()
    await new Promise((r) => setTimeout(r, 60))
    expect(tabBarState.hidden).toBe(false)
  })

  it('checks again back in the foreground, at most once a minute, and a forced release then shows', async () => {
    const visible = (state: 'visible' | 'hidden') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    try {
      const sent = answerCheck(offer(0))
      const w = await mountBlock()
      server.use(
        http.post(CHECK, async ({ request }) => {
          sent.push(await request.json())
          return HttpResponse.json({ success: true, data: offer(1), msg: '' })
        }),
      )
      // within the minute: no check; hidden: no check
      now.mockReturnValue(1_000_000 + 59_000)
      visible('visible')
      now.mockReturnValue(1_000_000 + 61_000)
      visible('hidden')
      await flushPromises()
      expect(sent).toHaveLength(1)
      visible('visible')
      await vi.waitFor(() => expect(w.find('.app-update').exists()).toBe(true))
      expect(sent).toHaveLength(2)
      expect(tabBarState.hidden).toBe(true)
      // the window is up: coming back again asks nothing
      now.mockReturnValue(1_000_000 + 200_000)
      visible('visible')
      await flushPromises()
      expect(sent).toHaveLength(2)
    } finally {
      now.mockRestore()
      Reflect.deleteProperty(document, 'visibilityState')
    }
  })

  it('a download answered 404: "更新下载失败", tab bar back, the window still up', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerCheck(offer(1))
    serveRelease({ status: { 'assets/index-new.js': 404 } })
    const w = await mountBlock(true)
    await w.find('button').trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['更新下载失败 1500']))
    expect(waiting.open).toBe(false)
    expect(tabBarState.hidden).toBe(false)
    expect(w.find('.app-update').exists()).toBe(true)
    expect(w.find('button').attributes('disabled')).toBeUndefined()
  })

  it('an installed update hides the window, then asks to restart with only "重启"', async () => {
    answerCheck(offer(1))
    serveRelease()
    const w = await mountBlock(true)
    await w.find('button').trigger('click')
    await vi.waitFor(() => expect(restart).toHaveBeenCalled())
    expect(w.find('.app-update').exists()).toBe(false)
    expect(tabBarState.hidden).toBe(false)
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '系统更新完成，需要重启后生效！',
      confirmText: '重启',
      showCancel: false,
    })
    expect(toasts()).toEqual([])
  })
})

describe('the upgrade', () => {
  const run = (link = LINK) => upgrade(link, '1.1.5', onInstalled)
  const onInstalled = vi.fn()
  beforeEach(() => onInstalled.mockClear())

  it('titles the waiting dialog by state, with the percentage over all files of the release', async () => {
    serveRelease({ files: { 'index.html': '<meta name="app-version" content="1.1.5">'.padEnd(100, ' '), 'assets/a.js': 'y'.repeat(300) } })
    expect(await run()).toBe(true)
    expect(titles[0]).toBe('正在下载')
    expect(titles).toContain('已连接到服务器')
    const figures = titles.filter((t) => t.startsWith('  正在下载')).map((t) => Number(/(\d+)%/.exec(t)?.[1]))
    expect(figures.at(-1)).toBe(100)
    expect(figures.every((n, i) => n >= 0 && n <= 100 && (i === 0 || n >= figures[i - 1]))).toBe(true)
    expect(titles.filter((t) => t.startsWith('  正在下载')).every((t) => /^ {2}正在下载\d+% {2}$/.test(t))).toBe(true)
    expect(waiting.open).toBe(false)
    expect(onInstalled).toHaveBeenCalledOnce()
  })

  it.each([
    ['2 MB of 8 MB', { state: 3, percent: 25 }, '  正在下载25%  '],
    ['an unknown total', { state: 3, percent: undefined }, '  正在下载'],
    ['connecting', { state: 1 }, '正在下载'],
    ['connected', { state: 2 }, '已连接到服务器'],
    ['finished', { state: 4 }, null],
  ] as const)('title for %s', (_name, e, title) => {
    expect(waitingTitle(e)).toBe(title)
  })

  it.each([
    [
      'a file whose bytes are not the listed ones',
      { listed: { 'index.html': '<meta name="app-version" content="1.1.5">', 'assets/index-new.js': 'z'.repeat(600) } },
    ],
    [
      'a file longer than listed',
      { listed: { 'index.html': '<meta name="app-version" content="1.1.5">', 'assets/index-new.js': 'x'.repeat(10) } },
    ],
    ['an address that still serves the old build', { served: '1.1.4' }],
  ])('"安装失败" for %s, the window stays', async (_name, opts) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    serveRelease(opts)
    expect(await run()).toBe(false)
    expect(toasts()).toEqual(['安装失败 1500'])
    expect(onInstalled).not.toHaveBeenCalled()
    expect(restart).not.toHaveBeenCalled()
    expect(waiting.open).toBe(false)
  })

  it('"安装失败" for a release of another version than announced', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    serveRelease()
    expect(await upgrade(LINK, '1.1.6', onInstalled)).toBe(false)
    expect(toasts()).toEqual(['安装失败 1500'])
  })

  it.each([
    ['an empty link', ''],
    ['another origin', 'https://elsewhere.example/app-releases/1.1.5/release.json'],
    ['a script address', 'javascript:alert(1)'],
  ])('"更新失败" without a request for %s', async (_name, link) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // any request would be unhandled and fail the test
    expect(await run(link)).toBe(false)
    expect(toasts()).toEqual(['更新失败 1500'])
    expect(titles).toEqual([])
  })

  it.each([
    ['development', LINK, false],
    ['qa', LINK, true],
    ['production', LINK, true],
    ['production', 'https://localhost:3000/app-releases/1.1.5/release.json', true],
  ] as const)('in %s, %s is refused: %s', (env, link, refused) => {
    // the app's address in these tests is http://localhost:3000: plain HTTP passes only in development, and an
    // HTTPS address there is another origin
    expect(linkProblem(link, env) !== '').toBe(refused)
  })

  it('"更新下载失败" for a release file answered 404 and for a broken transfer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    server.use(http.get(LINK, () => new HttpResponse(null, { status: 404 })))
    expect(await run()).toBe(false)
    server.use(http.get(LINK, () => HttpResponse.error()))
    expect(await run()).toBe(false)
    expect(toasts()).toEqual(['更新下载失败 1500', '更新下载失败 1500'])
    expect(waiting.open).toBe(false)
  })

  it('ends a transfer that stalls after the kit time-out as "更新下载失败"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    serveRelease()
    server.use(
      http.get('/app-releases/1.1.5/assets/index-new.js', () => {
        // one chunk, then nothing more
        const stream = new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('x'.repeat(100))) })
        return new HttpResponse(stream, { headers: { 'content-length': '600' } })
      }),
    )
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const done = run()
      for (let i = 0; i < 50 && !titles.some((t) => t.includes('%')); i++) await vi.advanceTimersByTimeAsync(1)
      // 67 bytes of the entry page and 100 of 600: 167 of 667
      expect(titles.at(-1)).toBe('  正在下载25%  ')
      expect(waiting.open).toBe(true)
      await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS + 10)
      expect(await done).toBe(false)
    } finally {
      vi.useRealTimers()
    }
    expect(toasts()).toEqual(['更新下载失败 1500'])
    expect(waiting.open).toBe(false)
  })
})
