// The house form on the bench: (a) "新增" and the detail's edit icon to step 1 drawn, beside a plain Vant form
// as long; (b) nine 4032x3024 JPEGs from the add tile until all show, with the longest main-thread task, beside
// the same nine posted unscaled; (c) the JavaScript the form needs (gzip), and that the region data waits for
// its picker. Prints figures only.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROOT } from './backend.mjs'
import { FLOOR_OUT } from './bench-floor.mjs'
import { newPage } from './bench-page.mjs'

const FLOOR_SRC = resolve(ROOT, 'bench/house-form-floor')
const OUT = resolve(ROOT, '.bench')
// beside the list floor, so the floor's server serves it at /house-form/
const FORM_FLOOR_OUT = join(FLOOR_OUT, 'house-form')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)

/** Run after the list floor's build, which empties the folder. */
export async function buildFormFloor() {
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  const Components = (await import('unplugin-vue-components/vite')).default
  const { VantResolver } = await import('@vant/auto-import-resolver')
  await build({
    root: FLOOR_SRC,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ dts: false, dirs: [], resolvers: [VantResolver({ importStyle: true })] })],
    build: { outDir: FORM_FLOOR_OUT, emptyOutDir: true, target: 'es2020' },
  })
}

/** Nine phone-camera-sized JPEGs (4032x3024), made from a seed photo. */
async function cameraPhotos() {
  const sharp = (await import('sharp')).default
  const dir = join(OUT, 'camera')
  mkdirSync(dir, { recursive: true })
  const files = []
  for (let i = 1; i <= 9; i++) {
    const src = join(ROOT, 'server/assets/photos', `${['living', 'bedroom', 'kitchen'][i % 3]}-0${(i % 4) + 1}.jpg`)
    // sensor grain, so each file weighs what a phone's does (a few MB), not what a smooth drawing does
    const grain = await sharp({ create: { width: 4032, height: 3024, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 14 } } })
      .png()
      .toBuffer()
    const buffer = await sharp(src)
      .resize(4032, 3024, { fit: 'fill' })
      .modulate({ hue: i * 20 })
      .composite([{ input: grain, blend: 'overlay' }])
      .jpeg({ quality: 90 })
      .toBuffer()
    files.push({ name: `IMG_${1000 + i}.jpg`, mimeType: 'image/jpeg', buffer })
  }
  return files
}

// Runs in the page before its scripts: once armed, the clock starts at the page's next file "change" (the
// chosen files handed over), and the longest main-thread task from then on is kept.
function longTasks() {
  const state = (window.__tasks = { armed: false, from: Infinity, longest: 0 })
  window.__mark = () => {
    state.armed = true
    state.from = Infinity
    state.longest = 0
  }
  document.addEventListener(
    'change',
    () => {
      if (state.armed && state.from === Infinity) state.from = performance.now()
    },
    { capture: true },
  )
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.startTime >= state.from) state.longest = Math.max(state.longest, e.duration)
  }).observe({ type: 'longtask', buffered: true })
}

/** What the store now holds for the photos shown: the bytes of each, fetched back. */
const storedBytes = (page) =>
  page.evaluate(async () => {
    let n = 0
    for (const img of document.querySelectorAll('.add-house [data-test="photo"] img.photo-grid__img, .floor-photo'))
      n += (await (await fetch(img.src)).blob()).size
    return n
  })

/** Milliseconds from the files' hand-over to all nine photos shown, at the next frame. */
const sinceChange = (page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now() - window.__tasks.from))))

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (t) => (Number.isFinite(t) ? `${Math.round(t)} ms` : '—')
const kb = (b) => (Number.isFinite(b) ? `${(b / 1024).toFixed(1)} KB` : '—')
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : '')

function table(rows) {
  const w = [44, 14, 14, 8]
  const line = (cells) => cells.map((c, i) => (i ? String(c).padStart(w[i]) : String(c).padEnd(w[i]))).join(' ')
  console.log(line(['', 'app', 'floor', 'ratio']))
  for (const [label, a, f, fmt, r = ratio(a, f)] of rows) console.log(line([label, fmt(a), fmt(f), r]))
}

/** Time from a tap to `ready` holding in the page, at the next frame. */
async function tapUntil(page, tap, ready, arg) {
  await page.evaluate(() => (window.__t0 = undefined))
  await page.evaluate(() => document.addEventListener('click', () => (window.__t0 ??= performance.now()), { capture: true, once: true }))
  await tap()
  await page.waitForFunction(ready, arg, { timeout: 60_000, polling: 'raf' })
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now() - window.__t0))))
}

const stepOneDrawn = () =>
  document.querySelectorAll('.add-house .picker-row').length >= 6 && !!document.querySelector('.add-house .photo-grid')
const filledDrawn = () => {
  const el = document.querySelector('.add-house input[data-field="community"]')
  return !!el && el.value !== '' && !!document.querySelector('.add-house [data-test="photo"] img')
}
const floorDrawn = () => document.querySelectorAll('.floor-row').length >= 10 && !!document.querySelector('.floor-uploader')
const photosShown = (n) => {
  const imgs = [...document.querySelectorAll('.add-house [data-test="photo"] img.photo-grid__img, .floor-photo')]
  return imgs.length >= n && imgs.every((i) => i.complete && i.naturalWidth > 0)
}

async function ownRoom(backendUrl, session) {
  const res = await fetch(`${backendUrl}/api/salesman/house/search-house?pageNo=1&pageSize=50`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: session.token },
    body: JSON.stringify({}),
  })
  const reply = await res.json()
  // the demo agent's own rooms carry store photos
  return reply.data.list.find((r) => r.picList.some((p) => p.startsWith('/oss/')))?.id ?? reply.data.list[0].id
}

export async function benchHouseForm(browser, { backendUrl, session, signedIn, floorUrl }) {
  const photos = await cameraPhotos()
  const room = await ownRoom(backendUrl, session)
  const add = []
  const edit = []
  const floor = []
  const appPhotos = []
  const appTask = []
  const floorPhotos = []
  const floorTask = []
  const appBytes = []
  const floorBytes = []
  let formJs = NaN
  let regionBefore = NaN
  let regionAfter = NaN

  for (let run = 0; run < RUNS; run++) {
    // (a) and (b) in the app
    {
      const { context, page } = await newPage(browser, [...signedIn, [longTasks, null]])
      const scripts = []
      let regionLoaded = false
      page.on('response', async (r) => {
        if (r.request().resourceType() !== 'script' || !r.ok()) return
        const body = await r.body().catch(() => null)
        if (!body) return
        scripts.push(gzipSync(body).length)
        // the data itself (the widget's code names the tables too)
        if (body.includes('东城区') && body.includes('思明区')) regionLoaded = true
      })
      await page.goto(`${backendUrl}/pages/room/index/index`, { waitUntil: 'networkidle' })
      await page.locator('.room-item').first().waitFor()
      const before = scripts.length
      add.push(await tapUntil(page, () => page.getByRole('button', { name: '新增' }).click(), stepOneDrawn))
      await page.waitForLoadState('networkidle')
      if (run === 0) {
        formJs = scripts.slice(before).reduce((a, b) => a + b, 0)
        regionBefore = regionLoaded ? 1 : 0
      }
      await page.evaluate(() => window.__mark())
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.page:visible').last().locator('[data-test="upload-img"]').click()
      await (await chooser).setFiles(photos)
      await page.waitForFunction(photosShown, 9, { timeout: 120_000 })
      appPhotos.push(await sinceChange(page))
      appBytes.push(await storedBytes(page))
      appTask.push(await page.evaluate(() => window.__tasks.longest))
      if (run === 0) {
        await page.locator('.page:visible').last().locator('.picker-row').first().click()
        await page.locator('.bottom-picker:visible .van-picker__confirm').waitFor()
        regionAfter = regionLoaded ? 1 : 0
      }
      await context.close()
    }
    // (a) from the detail's edit icon
    {
      const { context, page } = await newPage(browser, signedIn)
      await page.goto(`${backendUrl}/pages/room/detail/detail?id=${room}`, { waitUntil: 'networkidle' })
      await page.locator('[data-test="edit"]').waitFor()
      await page.getByText('房源相册').first().waitFor()
      edit.push(await tapUntil(page, () => page.locator('[data-test="edit"]').click(), filledDrawn))
      await context.close()
    }
    // the floor: a plain form, and the same nine photos posted unscaled
    {
      const { context, page } = await newPage(browser, [[longTasks, null]])
      await page.goto(`${floorUrl}/index.html`, { waitUntil: 'networkidle' })
      floor.push(await tapUntil(page, () => page.locator('.floor-add').click(), floorDrawn))
      await page.evaluate(() => window.__mark())
      await page.locator('.floor-file').setInputFiles(photos)
      await page.waitForFunction(photosShown, 9, { timeout: 120_000 })
      floorPhotos.push(await sinceChange(page))
      floorBytes.push(await storedBytes(page))
      floorTask.push(await page.evaluate(() => window.__tasks.longest))
      await context.close()
    }
    process.stdout.write('.')
  }
  console.log('\n')
  const camera = photos.reduce((n, p) => n + p.buffer.length, 0) / photos.length
  console.log(`House form — medians of ${RUNS}; nine ${Math.round(camera / 1024)} KB 4032x3024 JPEGs`)
  table([
    ['"新增" to step 1 drawn', median(add), median(floor), ms],
    ['edit icon to step 1 drawn, filled', median(edit), median(floor), ms],
    ['nine photos handed over to all shown', median(appPhotos), median(floorPhotos), ms],
    ['longest task while they upload', median(appTask), median(floorTask), ms],
    ['bytes stored for the nine', median(appBytes), median(floorBytes), kb],
    ['JS loaded to open the form, gzip', formJs, NaN, kb, ''],
    ['region data loaded before its picker (0/1)', regionBefore, NaN, String, ''],
    ['region data loaded with its picker (0/1)', regionAfter, NaN, String, ''],
  ])
  console.log("Targets: step 1 at most 1.5x the floor; no region data before its picker; longest task at most 2x the floor's.")
}
