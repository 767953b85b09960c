#!/usr/bin/env node
// npm run bench: the built app beside a floor (a bare Vue + Pinia + Vant page with the same first screen),
// both in headless Chromium at phone size with a 4x CPU slowdown. Prints figures only.
//   BENCH_RUNS (default 9) cold loads a side, interleaved, medians with their spread; BENCH_PAGES (default 50)
//   pages appended to the long list; BENCH_LIST_ROUNDS (default 3) long lists a side, interleaved; BENCH_SHELL,
//   BENCH_NAV, BENCH_ROOM_ITEM, BENCH_LIVE_ROOM_ITEM, BENCH_PAGE, BENCH_LOGIN override the app's selectors;
//   BENCH_DEBUG=1 prints every append; BENCH_CHAT (default 2000) messages in the long chat;
//   --backend-only: only the backend figures (no build, no browser); --only=first,list: only the first screen
//   and the long room list (for working on the start-up); --only=offline: only the repeat cold start with the
//   service worker and the first rows read offline; --only= with any of tabs, chat-open, mounted: only those
//   cold starts timed by the page's paint records; --only= with any of poster, house-form, lighthouse: only
//   those (BENCH_LH_RUNS, default 3, audits a side).
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { APP_DIST, freePort, startBackend } from './lib/backend.mjs'
import { ensureAppBuilt } from './lib/build.mjs'
import { CHROMIUM_ARGS, requireChromium } from './lib/chromium.mjs'
import { FLOOR_OUT, buildFloor, serveFloor } from './lib/bench-floor.mjs'
import { growList } from './lib/bench-list.mjs'
import { benchHouseForm, buildFormFloor } from './lib/bench-house-form.mjs'
import { benchCustomers } from './lib/bench-customers.mjs'
import { CPU_SLOWDOWN, newPage } from './lib/bench-page.mjs'
import { CHAT_SIZE, RENTER, benchChat, fillChat } from './lib/bench-chat.mjs'
import { benchPaints } from './lib/bench-paints.mjs'
import { posterBench } from './lib/bench-poster.mjs'
import { benchBackend } from './lib/bench-backend.mjs'
import { benchUpdate } from './lib/bench-update.mjs'
import { benchRoomSearch } from './lib/bench-startup.mjs'
import { benchOffline } from './lib/bench-offline.mjs'
import { benchLighthouse } from './lib/bench-lighthouse.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 9)
const PAGES = Math.max(1, Number(process.env.BENCH_PAGES) || 50)
const LIST_ROUNDS = Math.max(1, Number(process.env.BENCH_LIST_ROUNDS) || 3)
const ONLY_START = process.argv.includes('--only=first,list')
const ONLY_OFFLINE = process.argv.includes('--only=offline')
// --only=tabs,chat-open,mounted (any of them): only those sections of the paint-timed cold starts
const PAINT_SECTIONS = ['tabs', 'chat-open', 'mounted']
const ONLY_PAINTS = new Set(
  (
    process.argv
      .find((a) => a.startsWith('--only='))
      ?.slice('--only='.length)
      .split(',') ?? []
  ).filter((s) => PAINT_SECTIONS.includes(s)),
)
// --only=poster,house-form,lighthouse (any of them): only those
const EXTRA_SECTIONS = ['poster', 'house-form', 'lighthouse']
const ONLY_EXTRA = new Set(
  (
    process.argv
      .find((a) => a.startsWith('--only='))
      ?.slice('--only='.length)
      .split(',') ?? []
  ).filter((s) => EXTRA_SECTIONS.includes(s)),
)
const LH_RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS) || 3)
const DEMO = { phone: process.env.DEMO_PHONE || '13800000000', password: process.env.DEMO_PASSWORD || 'zanvo2026' }

const TARGETS = {
  app: {
    shell: [process.env.BENCH_SHELL || '.van-tabbar', process.env.BENCH_NAV || '.filters__bar'],
    list: process.env.BENCH_ROOM_ITEM || '.room-item',
    // the rows of the mounted page, not the ones the boot script draws into the start-up shell
    live: process.env.BENCH_LIVE_ROOM_ITEM || '#app .room-item',
    scroller: process.env.BENCH_PAGE || '.page',
    login: process.env.BENCH_LOGIN || '.login__body input',
  },
  floor: { shell: ['.floor-tabbar', '.floor-nav'], list: '.floor-card' },
}

// ---------- what a page reports about itself ----------

// Runs in the page before its scripts: records when each group of selectors first shows, at the frame that
// draws it.
function markScript(marks) {
  const seen = (window.__bench = {})
  const visible = (sel) => {
    const el = document.querySelector(sel)
    return !!el && el.getBoundingClientRect().height > 0 && el.checkVisibility()
  }
  const pending = new Set(Object.keys(marks))
  // seen in a frame's own callback, the frame about to be drawn is the one that shows it
  const check = (inFrame = false) => {
    for (const name of pending) {
      if (marks[name].every(visible)) {
        pending.delete(name)
        if (inFrame) seen[name] = performance.now()
        else requestAnimationFrame(() => (seen[name] = performance.now()))
      }
    }
    if (!pending.size) observer.disconnect()
  }
  const observer = new MutationObserver(() => check())
  observer.observe(document, { subtree: true, childList: true, attributes: true })
  // static HTML does not mutate once parsed: each frame looks too, or a shell shown by the HTML alone would
  // only be seen at the app's first change
  const everyFrame = () => {
    check(true)
    if (pending.size) requestAnimationFrame(everyFrame)
  }
  requestAnimationFrame(everyFrame)
  seen.cls = 0
  new PerformanceObserver((l) => l.getEntries().forEach((e) => (seen.lcp = e.startTime))).observe({
    type: 'largest-contentful-paint',
    buffered: true,
  })
  new PerformanceObserver((l) => l.getEntries().forEach((e) => !e.hadRecentInput && (seen.cls += e.value))).observe({
    type: 'layout-shift',
    buffered: true,
  })
}

// a missed network-idle wait (a long poll, a slow picture) costs a figure's settling time, never the run
const settle = (page) => page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})

function storeSession({ info }) {
  localStorage.setItem('info', JSON.stringify(info))
  localStorage.setItem('setValue', 'true')
}

const gz = (buf) => gzipSync(buf).length

function fontDataUris(css) {
  let bytes = 0
  for (const m of css.matchAll(/url\(\s*["']?data:(?:font\/|application\/(?:x-)?font)[^)]*\)/g)) bytes += m[0].length
  return bytes
}

// ---------- measurements ----------

async function coldLoad(browser, url, target, init) {
  const watched = { shell: target.shell, list: [target.list], ...(target.live ? { live: [target.live] } : {}) }
  const { context, page } = await newPage(browser, [...init, [markScript, watched]])
  const assets = new Map()
  page.on('response', (r) => {
    const type = r.request().resourceType()
    if ((type === 'script' || type === 'stylesheet') && r.ok()) assets.set(r.url(), { type, r })
  })
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction((live) => window.__bench.shell && window.__bench.list && (!live || window.__bench.live), !!target.live, {
      timeout: 120_000,
    })
    await settle(page)
    const { fcp, marks, before } = await page.evaluate(() => {
      const list = window.__bench.list
      // script and style files whose reply was in before the first rows showed
      const before = performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            (e.initiatorType === 'script' || e.initiatorType === 'link' || e.initiatorType === 'css') &&
            /\.(m?js|css)(\?|$)/.test(e.name) &&
            e.responseEnd <= list,
        )
        .map((e) => e.name)
      return { fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime, marks: window.__bench, before }
    })
    const early = new Set(before)
    let js = 0
    let css = 0
    let fonts = 0
    let jsBefore = 0
    let jsFilesBefore = 0
    let cssFilesBefore = 0
    for (const [u, { type, r }] of assets) {
      const body = await r.body().catch(() => null)
      if (!body) continue
      if (type === 'script') {
        js += gz(body)
        if (early.has(u)) {
          jsBefore += gz(body)
          jsFilesBefore++
        }
      } else {
        css += gz(body)
        fonts += fontDataUris(body.toString('utf8'))
        if (early.has(u)) cssFilesBefore++
      }
    }
    return {
      fcp,
      shell: marks.shell,
      list: marks.list,
      live: marks.live ?? marks.list,
      lcp: marks.lcp,
      cls: marks.cls,
      js,
      css,
      fonts,
      jsBefore,
      jsFilesBefore,
      cssFilesBefore,
    }
  } finally {
    await context.close()
  }
}

// In the page before its scripts: when the login form first shows, and whether the room tab was drawn first.
function loginMarks([login, room]) {
  const seen = (window.__login = {})
  const shown = (sel) => [...document.querySelectorAll(sel)].some((el) => el.checkVisibility())
  const observer = new MutationObserver(() => {
    if (!seen.room && shown(room)) seen.room = performance.now()
    if (shown(login)) {
      observer.disconnect()
      requestAnimationFrame(() => (seen.form = performance.now()))
    }
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true })
}

/** Signed out: a cold start to the login form, and whether a room row or the filter bar was drawn on the way. */
async function signedOutLoad(browser, url, target) {
  const { context, page } = await newPage(browser, [[loginMarks, [target.login, `${target.list}, ${target.shell[1]}`]]])
  const scripts = new Map()
  page.on('response', (r) => r.request().resourceType() === 'script' && r.ok() && scripts.set(r.url(), r))
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => window.__login.form, null, { timeout: 120_000 })
    const { form, roomDrawn, before } = await page.evaluate(() => ({
      form: window.__login.form,
      roomDrawn: !!window.__login.room,
      // scripts whose reply was in before the form showed
      before: performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || /\.m?js(\?|$)/.test(e.name))
        .filter((e) => e.responseEnd <= window.__login.form)
        .map((e) => e.name),
    }))
    let js = 0
    for (const u of new Set(before)) {
      const body = await scripts
        .get(u)
        ?.body()
        .catch(() => null)
      if (body) js += gz(body)
    }
    return { form, roomDrawn, js }
  } finally {
    await context.close()
  }
}

/** gzip size of what index.html loads before anything else: its module script, preloads and stylesheets. */
function entrySizes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = (re) => [...html.matchAll(re)].map((m) => m[1]).filter((u) => !/^https?:/.test(u))
  const file = (u) => join(dist, u.replace(/^\.?\//, ''))
  const js = [...refs(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), ...refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)]
  const css = refs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)
  const sum = (list) => list.reduce((n, u) => n + gz(readFileSync(file(u))), 0)
  const cssText = css.map((u) => readFileSync(file(u), 'utf8')).join('\n')
  return { js: sum(js), css: sum(css), fonts: fontDataUris(cssText) }
}

// ---------- output ----------

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const spread = (xs, fmt) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return s.length > 1 ? `${fmt(median(s))} (${fmt(s[0]).replace(/ .*/, '')}-${fmt(s.at(-1))})` : fmt(median(s))
}
const kb = (b) => (Number.isFinite(b) ? `${(b / 1024).toFixed(1)} KB` : '—')
const ms = (t) => (Number.isFinite(t) ? `${Math.round(t)} ms` : '—')
const times = (x) => (Number.isFinite(x) ? `${x.toFixed(2)}x` : '—')
const num = (n) => (Number.isFinite(n) ? String(Math.round(n)) : '—')
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : '')

function table(rows) {
  const w = [44, 24, 24, 8]
  const line = (cells) => cells.map((c, i) => (i ? String(c).padStart(w[i]) : String(c).padEnd(w[i]))).join(' ')
  console.log(line(['', 'app', 'floor', 'ratio']))
  for (const [label, a, f, fmt, r = ratio(a, f)] of rows) console.log(line([label, fmt(a), fmt(f), r]))
}

async function signIn(backendUrl) {
  const res = await fetch(`${backendUrl}/api/salesman/login-pwd`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: DEMO.phone, password: DEMO.password, code: '' }),
  })
  const reply = await res.json().catch(() => ({}))
  if (!reply.success || !reply.data?.token) throw new Error(`the demo sign-in failed: ${reply.msg ?? res.status}`)
  return reply.data
}

/** A published room with three photos: the poster draws them all. */
async function posterRoom(backendUrl, session) {
  const res = await fetch(`${backendUrl}/api/salesman/house/search-house?pageNo=1&pageSize=20`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: session.token },
    body: JSON.stringify({ city: '厦门市', status: '40' }),
  })
  const reply = await res.json()
  return reply.data.list.find((r) => r.picList.length >= 3)?.id ?? reply.data.list[0].id
}

async function firstScreen(browser, appUrl, floorUrl, signedIn) {
  const app = []
  const flo = []
  const out = []
  for (let i = 0; i < RUNS; i++) {
    // interleaved, so drift on the machine hits both sides alike
    app.push(await coldLoad(browser, appUrl, TARGETS.app, signedIn))
    flo.push(await coldLoad(browser, floorUrl, TARGETS.floor, []))
    out.push(await signedOutLoad(browser, appUrl, TARGETS.app))
    process.stdout.write('.')
  }
  console.log('\n')
  const all = (runs, key) => runs.map((r) => r[key])
  const m = (runs, key) => median(all(runs, key))
  // a row of medians with the spread (lowest-highest) of each side
  const timed = (label, a, f, fmt = ms, r) => [label, a, f, fmt, r]
  const appEntry = entrySizes(APP_DIST)
  const floorEntry = entrySizes(FLOOR_OUT)
  const cls = (x) => (Number.isFinite(x) ? x.toFixed(3) : '—')

  console.log(`First screen, ${RUNS} cold loads a side, interleaved: median (lowest-highest)`)
  console.log("The floor draws its cards with its first paint, so its first rows are its first paint. The app's first rows")
  console.log('are the first drawn anywhere: the boot script draws them into the start-up shell before the page mounts.')
  table(
    [
      ['entry JS, gzip', [appEntry.js], [floorEntry.js], kb],
      ['entry CSS, gzip', [appEntry.css], [floorEntry.css], kb],
      ['font data URIs in the entry CSS', [appEntry.fonts], [floorEntry.fonts], kb, ''],
      ['JS by network idle (all the first screen loads), gzip', [m(app, 'js')], [m(flo, 'js')], kb],
      ['CSS the first screen loads, gzip', [m(app, 'css')], [m(flo, 'css')], kb],
      timed('JS files before the first rows', all(app, 'jsFilesBefore'), all(flo, 'jsFilesBefore'), num, ''),
      timed('CSS files before the first rows', all(app, 'cssFilesBefore'), all(flo, 'cssFilesBefore'), num, ''),
      timed('JS before the first rows, gzip', all(app, 'jsBefore'), all(flo, 'jsBefore'), kb),
      timed('first contentful paint', all(app, 'fcp'), all(flo, 'fcp')),
      timed('shell (search row, filter bar, tab bar)', all(app, 'shell'), all(flo, 'shell')),
      timed('first room rows', all(app, 'list'), all(flo, 'list')),
      timed('largest contentful paint', all(app, 'lcp'), all(flo, 'lcp')),
      timed('cumulative layout shift', all(app, 'cls'), all(flo, 'cls'), cls, ''),
      timed("shell vs the floor's first paint", all(app, 'shell'), all(flo, 'fcp')),
      timed("first rows vs the floor's first paint", all(app, 'list'), all(flo, 'fcp')),
      timed("the mounted page's rows vs floor's 1st paint", all(app, 'live'), all(flo, 'fcp')),
      timed("signed out: login form vs floor's 1st paint", all(out, 'form'), all(flo, 'fcp')),
      timed("signed out: JS before the form vs floor's, gzip", all(out, 'js'), all(flo, 'jsBefore'), kb),
    ].map(([label, a, f, fmt, r]) => [label, a, f, (xs) => spread(xs, fmt), r ?? ratio(median(a), median(f))]),
  )
  const drawn = out.filter((o) => o.roomDrawn).length
  console.log(`signed out: the room tab was drawn before the login form in ${drawn} of ${out.length} starts`)
  return { floorFcp: median(all(flo, 'fcp')) }
}

async function longList(browser, appUrl, floorUrl, signedIn) {
  const apps = []
  const flos = []
  for (let i = 0; i < LIST_ROUNDS; i++) {
    // interleaved, so drift on the machine hits both sides alike
    const app = await growList(browser, appUrl, TARGETS.app, signedIn, PAGES)
    // the floor gets as many pages as the app did, so both lists end equally long
    flos.push(await growList(browser, floorUrl, TARGETS.floor, [], Math.max(1, app.appends.length)))
    apps.push(app)
    process.stdout.write('.')
  }
  // each append's median over the rounds: the first, the last and the ends stay in their place in the list
  const n = Math.min(...apps.map((r) => r.appends.length), ...flos.map((r) => r.appends.length))
  const byPlace = (runs) => Array.from({ length: n }, (_, i) => median(runs.map((r) => r.appends[i])))
  const a = byPlace(apps)
  const f = byPlace(flos)
  const pooled = (runs) => runs.flatMap((r) => r.appends.slice(0, n))
  const mid = (runs, key) => median(runs.map((r) => r[key]))
  const last = (runs) => runs.at(-1)
  console.log(`\n\nLong room list: ${PAGES} pages appended by reaching the bottom, then scrolled top to bottom`)
  console.log("a twelfth of a screen a frame (an append: from a page reply's arrival to the end of the next frame")
  console.log(`after the list grew); ${LIST_ROUNDS} lists a side, interleaved: each append's median over the lists,`)
  console.log('and the median of every append of every list')
  table([
    ['pages loaded (10 rows each)', mid(apps, 'pages'), mid(flos, 'pages'), num, ''],
    ['rows in the DOM at the end', last(apps).rows, last(flos).rows, num],
    ['DOM nodes at the end', last(apps).domNodes, last(flos).domNodes, num],
    ['append, median of all', median(pooled(apps)), median(pooled(flos)), ms],
    ['append, first', a[0], f[0], ms],
    [`append, last (#${n})`, a[n - 1], f[n - 1], ms],
    ['append, last vs first', a[n - 1] / a[0], f[n - 1] / f[0], times, ''],
    // single appends are noisy; the ends of the run, five each, show the trend steadier
    ['append, median of the first 5', median(a.slice(0, 5)), median(f.slice(0, 5)), ms],
    ['append, median of the last 5', median(a.slice(Math.max(0, n - 5), n)), median(f.slice(Math.max(0, n - 5), n)), ms],
    ['frames measured while scrolling', mid(apps, 'frames'), mid(flos, 'frames'), num, ''],
    ['frame interval p50', mid(apps, 'p50'), mid(flos, 'p50'), ms],
    ['frame interval p95', mid(apps, 'p95'), mid(flos, 'p95'), ms],
    ['frame interval max', mid(apps, 'max'), mid(flos, 'max'), ms],
    ['frames over 50 ms, median of the lists', mid(apps, 'slow'), mid(flos, 'slow'), num, ''],
  ])
  console.log(`frames over 50 ms, each list: app ${apps.map((r) => r.slow).join(', ')}; floor ${flos.map((r) => r.slow).join(', ')}`)
  return { floorAppend: median(pooled(flos)), floorSlow: mid(flos, 'slow') }
}

async function longChat(browser, backendUrl, signedIn, session, floor) {
  const c = await benchChat(browser, backendUrl, signedIn, session)
  const n = c.older.length
  console.log(
    `\nLong chat: opened cold, grown to ${c.held} messages by "查看更多" (${n} older pages), ${c.fresh.length} new messages received,`,
  )
  console.log("then scrolled top to bottom (an older page or a new message: from the socket frame's arrival to the end of the")
  console.log("next frame after the list grew), beside the floor's first paint and the floor's long-list figures")
  table([
    ["opening to the first message vs the floor's first paint", c.opened, floor.floorFcp, ms],
    ['message rows in the DOM at the end', c.rows, NaN, num, ''],
    ['DOM nodes at the end', c.domNodes, NaN, num, ''],
    ["older page, median vs the floor's append median", median(c.older), floor.floorAppend, ms],
    ['older page, first', c.older[0], NaN, ms, ''],
    [`older page, last (#${n})`, c.older[n - 1], NaN, ms, ''],
    ['older page, last vs first', c.older[n - 1] / c.older[0], NaN, times, ''],
    ['older page, median of the last 5', median(c.older.slice(Math.max(0, n - 5))), NaN, ms, ''],
    ["new message, median vs the floor's append median", median(c.fresh), floor.floorAppend, ms],
    ['frames measured while scrolling', c.frames, NaN, num, ''],
    ['frame interval p95', c.p95, NaN, ms, ''],
    ["frames over 50 ms vs the floor's long list", c.slow, floor.floorSlow, num, ''],
  ])
}

/** The cold starts timed by paint records; the chat of CHAT_SIZE messages is filled first unless it is. */
async function paintStarts(browser, { backendUrl, floorUrl, signedIn, session, sections, chatFilled }) {
  if (sections.has('chat-open') && !chatFilled) await fillChat(backendUrl, `b${session.id}`)
  await benchPaints({
    browser,
    backendUrl,
    floorUrl,
    signedIn,
    sections,
    runs: RUNS,
    median,
    table,
    ms,
    chatUrl: `${backendUrl}/pages/message/char-room?conversationID=C2C${RENTER}`,
    chatSize: CHAT_SIZE,
  })
}

async function main() {
  if (process.argv.includes('--backend-only')) {
    await benchBackend({ demo: DEMO })
    return benchRoomSearch({ demo: DEMO })
  }
  const executablePath = requireChromium()
  await ensureAppBuilt()
  console.log('Building the floor ...')
  await buildFloor()
  await buildFormFloor()

  // undone in reverse, whatever step fails
  const cleanup = []
  const dir = mkdtempSync(join(tmpdir(), 'zanvo-bench-'))
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }))
  try {
    const log = openSync(join(dir, 'backend.log'), 'a')
    cleanup.push(() => closeSync(log))
    const backend = await startBackend({
      port: await freePort(0),
      dbFile: join(dir, 'bench.sqlite'),
      appDist: APP_DIST,
      // named: building the floor with Vite in this process has set NODE_ENV to production, and a production
      // backend seeds no demo agent without DEMO_PASSWORD
      // the long chat is filled through the development API, thousands of calls from one address
      env: { LOG_LEVEL: 'warn', NODE_ENV: 'development', RATE_LIMIT_MAX: '100000', IM_INSTANCES: '10' },
      stdio: ['ignore', log, log],
    })
    cleanup.push(() => backend.stop())
    const session = await signIn(backend.url)
    const floor = await serveFloor({ backendUrl: backend.url, session })
    cleanup.push(() => floor.close())
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
    cleanup.push(() => browser.close())

    const signedIn = [[storeSession, { info: session }]]
    const appUrl = `${backend.url}/pages/room/index/index`
    console.log(`Chromium ${browser.version()}, 390x844 phone, ${CPU_SLOWDOWN}x CPU slowdown`)
    const offline = () =>
      benchOffline(browser, {
        appUrl,
        init: signedIn,
        markScript,
        target: TARGETS.app,
        runs: RUNS,
        median,
        ms,
        floorLoad: () => coldLoad(browser, `${floor.url}/index.html`, TARGETS.floor, []),
      })
    const poster = async () =>
      posterBench(browser, {
        appUrl: backend.url,
        floorUrl: floor.url,
        signedIn,
        roomId: await posterRoom(backend.url, session),
        runs: RUNS,
        median,
        table,
        ms,
      })
    const houseForm = () => benchHouseForm(browser, { backendUrl: backend.url, session, signedIn, floorUrl: `${floor.url}/house-form` })
    const audits = () =>
      benchLighthouse({
        executablePath,
        args: CHROMIUM_ARGS,
        appUrl,
        floorUrl: `${floor.url}/index.html`,
        init: signedIn,
        runs: LH_RUNS,
        median,
        table,
        ms,
      })
    if (ONLY_EXTRA.size) {
      if (ONLY_EXTRA.has('poster')) await poster()
      if (ONLY_EXTRA.has('house-form')) await houseForm()
      if (ONLY_EXTRA.has('lighthouse')) await audits()
      return
    }
    if (ONLY_OFFLINE) return await offline()
    const paints = (sections, chatFilled) =>
      paintStarts(browser, { backendUrl: backend.url, floorUrl: `${floor.url}/index.html`, signedIn, session, sections, chatFilled })
    if (ONLY_PAINTS.size) return await paints(ONLY_PAINTS, false)
    const first = await firstScreen(browser, appUrl, `${floor.url}/index.html`, signedIn)
    const list = await longList(browser, appUrl, `${floor.url}/index.html?paged`, signedIn)
    if (ONLY_START) return
    console.log('')
    await offline()
    await longChat(browser, backend.url, signedIn, session, { ...first, ...list })
    await paints(new Set(PAINT_SECTIONS), true)
    await benchCustomers({
      browser,
      coldLoad,
      storeSession,
      session,
      password: DEMO.password,
      backendUrl: backend.url,
      floorUrl: `${floor.url}/index.html`,
      roomTarget: TARGETS.app,
      floorTarget: TARGETS.floor,
      runs: RUNS,
      pages: PAGES,
      median,
      ms,
      num,
      dir,
      log,
    })
    await poster()
    await audits()
    await benchBackend({ demo: DEMO })
    await benchUpdate(browser, {
      appUrl,
      init: signedIn,
      rowSelector: TARGETS.app.list,
      runs: RUNS,
      appDist: APP_DIST,
      floorDist: FLOOR_OUT,
      median,
      ms,
      kb,
    })
    console.log('')
    await houseForm()

    await benchRoomSearch({ demo: DEMO })

    console.log('\nTargets: entry JS at most 1.5x the floor; no font data URI in the entry CSS; shell at most 1.3x the')
    console.log("         floor's first paint; first room rows at most 1.5x it; CLS 0; an append at most 1.0x the floor's")
    console.log('         median and flat; no more frames over 50 ms than the floor; the room search at 100,000 rooms')
    console.log('         p95 under 20 ms.')
    console.log("Chat:    opening at most 1.5x the floor's first paint; an older page or a new message at most 0.5x the")
    console.log("         floor's append median, the last older page at most 1.5x the first; frames over 50 ms no more than")
    console.log("         the floor's.")
  } finally {
    for (const undo of cleanup.reverse())
      await Promise.resolve()
        .then(undo)
        .catch(() => {})
  }
}

main().catch((e) => {
  console.error(e.message)
  process.exit(1)
})
