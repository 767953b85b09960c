// Cold starts timed by the page's own paint records, read once the network is idle: nothing of the bench runs
// in the page while it starts. The app names the rows it draws (`elementtiming`: room-row, lead-row,
// message-row, chat-message); the browser keeps when each was first painted, beside the LCP and layout shifts.
// Each figure stands beside the floor's first paint and LCP of loads interleaved with it.
import { newPage } from './bench-page.mjs'

// after network idle, the paints of a socket's replies may still be on their way: looked for again this often
const RETRY_MS = 500
const RETRIES = 10

// In the page, after start-up: the buffered paint records.
async function readPaints(want) {
  const entries = (type) =>
    new Promise((resolve) => {
      const got = []
      const po = new PerformanceObserver((l) => got.push(...l.getEntries()))
      po.observe({ type, buffered: true })
      setTimeout(() => {
        got.push(...po.takeRecords())
        po.disconnect()
        resolve(got)
      }, 100)
    })
  const [elements, lcps, shifts] = await Promise.all([entries('element'), entries('largest-contentful-paint'), entries('layout-shift')])
  const named = {}
  for (const e of elements) (named[e.identifier] ??= []).push(e.renderTime || e.loadTime || e.startTime)
  for (const times of Object.values(named)) times.sort((a, b) => a - b)
  const last = lcps.at(-1)
  const what = (el) =>
    el
      ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : ''}`
      : 'gone'
  return {
    ready: Object.entries(want).every(([name, n]) => (named[name]?.length ?? 0) >= n),
    named,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    lcp: last?.startTime,
    lcpElement: last ? what(last.element) : '',
    lcpCandidates: lcps.length,
    cls: shifts.filter((s) => !s.hadRecentInput).reduce((n, s) => n + s.value, 0),
  }
}

/** One cold load of `url`; `want`: how many paints of each name to wait for. */
async function paintLoad(browser, url, init, want = {}) {
  const { context, page } = await newPage(browser, init)
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
    let p = await page.evaluate(readPaints, want)
    for (let i = 0; i < RETRIES && !p.ready; i++) {
      await page.waitForTimeout(RETRY_MS)
      p = await page.evaluate(readPaints, want)
    }
    return p
  } finally {
    await context.close()
  }
}

/** One cold load of the room tab, then a tap on the customer tab: its first lead row after the tap. */
async function tabTap(browser, url, init) {
  const { context, page } = await newPage(browser, init)
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
    const tapped = await page.evaluate(() => {
      const tab = [...document.querySelectorAll('#app .tab-bar .van-tabbar-item')].find((el) => el.textContent.includes('客源'))
      if (!tab) return NaN
      const at = performance.now()
      tab.click()
      return at
    })
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
    let p = await page.evaluate(readPaints, { 'lead-row': 1 })
    for (let i = 0; i < RETRIES && !p.ready; i++) {
      await page.waitForTimeout(RETRY_MS)
      p = await page.evaluate(readPaints, { 'lead-row': 1 })
    }
    return (p.named['lead-row']?.[0] ?? NaN) - tapped
  } finally {
    await context.close()
  }
}

/**
 * h: { browser, backendUrl, floorUrl, signedIn, runs, median, table, ms, sections: Set of 'tabs' | 'chat-open' |
 *      'mounted', chatUrl (a chat of many messages, filled), renter }
 */
export async function benchPaints(h) {
  const m = (xs) => h.median(xs)
  const runs = Array.from({ length: h.runs }, (_, i) => i)
  const floor = []
  const rows = []
  const room = []
  const lead = []
  const message = []
  const chat = []
  const taps = []
  for (const _ of runs) {
    // interleaved, so drift on the machine hits both sides alike
    floor.push(await paintLoad(h.browser, h.floorUrl, []))
    if (h.sections.has('mounted'))
      room.push(await paintLoad(h.browser, `${h.backendUrl}/pages/room/index/index`, h.signedIn, { 'room-row': 1 }))
    if (h.sections.has('tabs')) {
      lead.push(await paintLoad(h.browser, `${h.backendUrl}/pages/customer/index/index`, h.signedIn, { 'lead-row': 1 }))
      message.push(await paintLoad(h.browser, `${h.backendUrl}/pages/message/message`, h.signedIn, { 'message-row': 2 }))
      taps.push(await tabTap(h.browser, `${h.backendUrl}/pages/room/index/index`, h.signedIn))
    }
    if (h.sections.has('chat-open')) chat.push(await paintLoad(h.browser, h.chatUrl, h.signedIn, { 'chat-message': 1 }))
    process.stdout.write('.')
  }
  const floorFcp = m(floor.map((f) => f.fcp))
  const floorLcp = m(floor.map((f) => f.lcp))
  const nth = (loads, name, n) => m(loads.map((l) => l.named[name]?.[n - 1] ?? NaN))
  const spread = (xs) => {
    const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
    return s.length ? `${Math.round(s[0])}-${Math.round(s.at(-1))}` : '—'
  }
  const of = (loads, name, n) => loads.map((l) => l.named[name]?.[n - 1] ?? NaN)
  if (h.sections.has('mounted')) {
    rows.push(["room tab: the mounted page's first row vs floor's first paint", nth(room, 'room-row', 1), floorFcp, h.ms])
    rows.push(["room tab: LCP vs the floor's LCP", m(room.map((r) => r.lcp)), floorLcp, h.ms])
    rows.push(['room tab: cumulative layout shift', m(room.map((r) => r.cls)), NaN, (x) => (Number.isFinite(x) ? x.toFixed(3) : '—'), ''])
  }
  if (h.sections.has('tabs')) {
    rows.push(["customer tab cold: first lead row vs floor's 1st paint", nth(lead, 'lead-row', 1), floorFcp, h.ms])
    rows.push(["message tab cold: first two rows vs floor's 1st paint", nth(message, 'message-row', 2), floorFcp, h.ms])
    rows.push(['customer tab tapped on the room tab: first lead row', m(taps), NaN, h.ms, ''])
  }
  if (h.sections.has('chat-open'))
    rows.push([`chat of ${h.chatSize} opened cold: first message vs floor`, nth(chat, 'chat-message', 1), floorFcp, h.ms])
  console.log(`\n\nPaint records of ${h.runs} cold loads a side, interleaved, read after network idle (no script in the page`)
  console.log('while it starts): medians')
  h.table(rows)
  if (room.length) {
    const kinds = new Map()
    for (const r of room) kinds.set(r.lcpElement, (kinds.get(r.lcpElement) ?? 0) + 1)
    console.log(
      `room tab LCP element: ${[...kinds].map(([k, n]) => `${k} ${n}x`).join(', ')}; spread ${spread(room.map((r) => r.lcp))} ms; mounted rows ${spread(of(room, 'room-row', 1))} ms`,
    )
  }
  if (lead.length)
    console.log(
      `spreads: lead row ${spread(of(lead, 'lead-row', 1))} ms; message rows ${spread(of(message, 'message-row', 2))} ms; floor first paint ${spread(floor.map((f) => f.fcp))} ms`,
    )
  if (chat.length) console.log(`spread: chat first message ${spread(of(chat, 'chat-message', 1))} ms`)
  console.log(
    'Targets: lead row and message rows at most 1.3x the floor; the chat at most 1.5x; mounted rows at most 1.2x; LCP at most 1.2x; CLS 0.',
  )
}
