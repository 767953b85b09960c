#!/usr/bin/env node
// npm run bench: the built app beside a floor (a bare Vue + Pinia + Vant page with the same first screen),
// both in headless Chromium at phone size with a 4x CPU slowdown. Prints figures only.
//   BENCH_RUNS (default 5) cold loads each, medians; BENCH_PAGES (default 20) room-list pages for the long list;
//   BENCH_SHELL, BENCH_NAV, BENCH_ROOM_ITEM override the app's selectors.
import { createServer } from 'node:http'
import { mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { APP_DIST, ROOT, freePort, startBackend } from './lib/backend.mjs'
import { ensureAppBuilt } from './lib/build.mjs'
import { CHROMIUM_ARGS, requireChromium } from './lib/chromium.mjs'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const PAGES = Math.max(1, Number(process.env.BENCH_PAGES) || 20)
const CPU_SLOWDOWN = 4
const FLOOR_SRC = resolve(ROOT, 'bench/floor')
const OUT = resolve(ROOT, '.bench')
const FLOOR_OUT = join(OUT, 'floor')
const FLOOR_PUBLIC = join(OUT, 'floor-public')
const DEMO = { phone: process.env.DEMO_PHONE || '13800000000', password: process.env.DEMO_PASSWORD || 'zanvo2026' }

const TARGETS = {
  app: {
    shell: [process.env.BENCH_SHELL || '.van-tabbar', process.env.BENCH_NAV || '.filters__bar'],
    list: process.env.BENCH_ROOM_ITEM || '.room-item',
  },
  floor: { shell: ['.floor-tabbar', '.floor-nav'], list: '.floor-card' },
}
const CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'block',
}

// ---------- the floor ----------

async function buildFloor() {
  // ten pictures like a room list's, made here so the floor needs no checked-in binaries
  const sharp = (await import('sharp')).default
  mkdirSync(join(FLOOR_PUBLIC, 'pics'), { recursive: true })
  for (let i = 1; i <= 10; i++) {
    const hue = (i * 36) % 360
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="hsl(${hue},55%,70%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},45%,40%)"/>
      </linearGradient></defs>
      <rect width="480" height="360" fill="url(#g)"/>
      <rect x="80" y="120" width="320" height="180" fill="rgba(255,255,255,.35)"/>
      <polygon points="60,130 240,40 420,130" fill="rgba(255,255,255,.5)"/></svg>`
    await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toFile(join(FLOOR_PUBLIC, 'pics', `${i}.jpg`))
  }
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  const Components = (await import('unplugin-vue-components/vite')).default
  const { VantResolver } = await import('@vant/auto-import-resolver')
  await build({
    root: FLOOR_SRC,
    configFile: false,
    base: './',
    publicDir: FLOOR_PUBLIC,
    logLevel: 'warn',
    plugins: [vue(), Components({ dts: false, dirs: [], resolvers: [VantResolver({ importStyle: true })] })],
    build: { outDir: FLOOR_OUT, emptyOutDir: true, target: 'es2020' },
  })
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

async function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const file = resolve(dir, '.' + (path.endsWith('/') ? path + 'index.html' : path))
    if (!file.startsWith(dir)) return res.writeHead(403).end()
    try {
      const body = readFileSync(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  const port = await freePort(0)
  await new Promise((r) => server.listen(port, '127.0.0.1', r))
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) }
}

// ---------- what a page reports about itself ----------

// Runs in the page before its scripts: records when each group of selectors first shows, at the next frame.
function markScript(marks) {
  const seen = (window.__bench = {})
  const visible = (sel) => {
    const el = document.querySelector(sel)
    return !!el && el.getBoundingClientRect().height > 0 && el.checkVisibility()
  }
  const pending = new Set(Object.keys(marks))
  const check = () => {
    for (const name of pending) {
      if (marks[name].every(visible)) {
        pending.delete(name)
        requestAnimationFrame(() => (seen[name] = performance.now()))
      }
    }
    if (!pending.size) observer.disconnect()
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { subtree: true, childList: true, attributes: true })
}

function storeSession({ info }) {
  localStorage.setItem('info', JSON.stringify(info))
  localStorage.setItem('setValue', 'true')
}

// The nearest scrolling ancestor of the list items (each page has its own scroll container).
function scrollerScript(sel) {
  const items = document.querySelectorAll(sel)
  let n = items[items.length - 1]?.parentElement
  for (; n; n = n.parentElement) {
    const oy = getComputedStyle(n).overflowY
    if ((oy === 'auto' || oy === 'scroll') && n.scrollHeight > n.clientHeight) break
  }
  window.__scroller = n ?? document.scrollingElement
  return items.length
}

async function newPage(browser, init) {
  const context = await browser.newContext(CONTEXT)
  for (const [fn, arg] of init) await context.addInitScript(fn, arg)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

const gz = (buf) => gzipSync(buf).length

function fontDataUris(css) {
  let bytes = 0
  for (const m of css.matchAll(/url\(\s*["']?data:(?:font\/|application\/(?:x-)?font)[^)]*\)/g)) bytes += m[0].length
  return bytes
}

// ---------- measurements ----------

async function coldLoad(browser, url, target, init) {
  const { context, page } = await newPage(browser, [...init, [markScript, { shell: target.shell, list: [target.list] }]])
  const assets = new Map()
  page.on('response', (r) => {
    const type = r.request().resourceType()
    if ((type === 'script' || type === 'stylesheet') && r.ok()) assets.set(r.url(), { type, r })
  })
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => window.__bench.shell && window.__bench.list, null, { timeout: 120_000 })
    await page.waitForLoadState('networkidle')
    const { fcp, marks } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      marks: window.__bench,
    }))
    let js = 0
    let css = 0
    let fonts = 0
    for (const { type, r } of assets.values()) {
      const body = await r.body().catch(() => null)
      if (!body) continue
      if (type === 'script') js += gz(body)
      else {
        css += gz(body)
        fonts += fontDataUris(body.toString('utf8'))
      }
    }
    return { fcp, shell: marks.shell, list: marks.list, js, css, fonts }
  } finally {
    await context.close()
  }
}

async function longList(browser, url, target, init, maxItems) {
  const { context, page } = await newPage(browser, init)
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.locator(target.list).first().waitFor({ timeout: 120_000 })
    let count = await page.evaluate(scrollerScript, target.list)
    // load pages by scrolling to the end until no more arrive
    for (let stale = 0; count < maxItems && stale < 2; ) {
      await page.evaluate(() => (window.__scroller.scrollTop = window.__scroller.scrollHeight))
      const grew = await page
        .waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [target.list, count], { timeout: 8000 })
        .then(() => true, () => false)
      stale = grew ? 0 : stale + 1
      count = await page.evaluate(scrollerScript, target.list)
    }
    const frames = await page.evaluate(async () => {
      const s = window.__scroller
      s.scrollTop = 0
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      await frame()
      await frame()
      const gaps = []
      let last = performance.now()
      const step = Math.round(s.clientHeight / 12)
      for (let i = 0; i < 400 && s.scrollTop + s.clientHeight < s.scrollHeight - 1; i++) {
        s.scrollTop += step
        const now = await frame()
        gaps.push(now - last)
        last = now
      }
      return gaps
    })
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { items: count, domNodes, ...frameStats(frames) }
  } finally {
    await context.close()
  }
}

function frameStats(gaps) {
  const sorted = [...gaps].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
  return { frames: gaps.length, p50: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? NaN, slow: gaps.filter((g) => g > 50).length }
}

/** gzip size of what index.html loads before anything else: its module script, preloads and stylesheets. */
function entrySizes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = (re) => [...html.matchAll(re)].map((m) => m[1]).filter((u) => !/^https?:/.test(u))
  const file = (u) => join(dist, u.replace(/^\.?\//, ''))
  const js = [
    ...refs(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ]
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
const kb = (b) => (Number.isFinite(b) ? `${(b / 1024).toFixed(1)} KB` : '—')
const ms = (t) => (Number.isFinite(t) ? `${Math.round(t)} ms` : '—')
const num = (n) => (Number.isFinite(n) ? String(Math.round(n)) : '—')
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : '')

function table(rows) {
  const w = [40, 14, 14, 8]
  const line = (cells) => cells.map((c, i) => (i ? String(c).padStart(w[i]) : String(c).padEnd(w[i]))).join(' ')
  console.log(line(['', 'app', 'floor', 'ratio']))
  for (const [label, a, f, fmt, r = ratio(a, f)] of rows) console.log(line([label, fmt(a), fmt(f), r]))
}

async function main() {
  const executablePath = requireChromium()
  await ensureAppBuilt()
  console.log('Building the floor ...')
  await buildFloor()

  const dir = mkdtempSync(join(tmpdir(), 'zanvo-bench-'))
  const log = openSync(join(dir, 'backend.log'), 'a')
  const backend = await startBackend({
    port: await freePort(0),
    dbFile: join(dir, 'bench.sqlite'),
    appDist: APP_DIST,
    env: { LOG_LEVEL: 'warn' },
    stdio: ['ignore', log, log],
  })
  const floor = await serveStatic(FLOOR_OUT)
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
  try {
    const res = await fetch(`${backend.url}/api/salesman/login-pwd`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: DEMO.phone, password: DEMO.password, code: '' }),
    })
    const reply = await res.json().catch(() => ({}))
    if (!reply.success || !reply.data?.token) throw new Error(`the demo sign-in failed: ${reply.msg ?? res.status}`)
    const signedIn = [[storeSession, { info: reply.data }]]

    console.log(`Chromium ${browser.version()}, 390x844 phone, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} cold loads each`)
    const app = []
    const flo = []
    for (let i = 0; i < RUNS; i++) {
      // alternate, so drift on the machine hits both alike
      app.push(await coldLoad(browser, `${backend.url}/pages/room/index/index`, TARGETS.app, signedIn))
      flo.push(await coldLoad(browser, `${floor.url}/index.html`, TARGETS.floor, []))
      process.stdout.write('.')
    }
    console.log('\n')
    const m = (runs, key) => median(runs.map((r) => r[key]))
    const appEntry = entrySizes(APP_DIST)
    const floorEntry = entrySizes(FLOOR_OUT)

    console.log('First screen (signed in, room tab) — medians')
    table([
      ['entry JS, gzip', appEntry.js, floorEntry.js, kb],
      ['entry CSS, gzip', appEntry.css, floorEntry.css, kb],
      ['font data URIs in the entry CSS', appEntry.fonts, floorEntry.fonts, kb, ''],
      ['JS the first screen loads, gzip', m(app, 'js'), m(flo, 'js'), kb],
      ['CSS the first screen loads, gzip', m(app, 'css'), m(flo, 'css'), kb],
      ['first contentful paint', m(app, 'fcp'), m(flo, 'fcp'), ms],
      ['first rendered shell (nav + tab bar)', m(app, 'shell'), m(flo, 'shell'), ms],
      ['cold start to the first room list', m(app, 'list'), m(flo, 'list'), ms],
      ['shell vs the floor\'s first paint', m(app, 'shell'), m(flo, 'fcp'), ms],
    ])

    const maxItems = PAGES * 10
    const appLong = await longList(browser, `${backend.url}/pages/room/index/index`, TARGETS.app, signedIn, maxItems)
    const floLong = await longList(browser, `${floor.url}/index.html?cards=${appLong.items}`, TARGETS.floor, [], appLong.items)
    console.log(`\nLong room list after up to ${PAGES} pages (scrolled top to bottom, one twelfth of a screen a frame)`)
    table([
      ['items', appLong.items, floLong.items, num, ''],
      ['DOM nodes', appLong.domNodes, floLong.domNodes, num],
      ['frames measured', appLong.frames, floLong.frames, num, ''],
      ['frame interval p50', appLong.p50, floLong.p50, ms],
      ['frame interval p95', appLong.p95, floLong.p95, ms],
      ['frame interval max', appLong.max, floLong.max, ms],
      ['frames over 50 ms', appLong.slow, floLong.slow, num, ''],
    ])
    console.log('\nTargets: entry JS at most 1.5x the floor; no font data URI in the entry CSS;')
    console.log('         shell at most 1.3x the floor\'s first contentful paint.')
  } finally {
    await browser.close()
    await floor.close()
    await backend.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e.message)
  process.exit(1)
})
