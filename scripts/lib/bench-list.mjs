// The long room list: grown page by page by reaching the bottom, timing each append from the page's arrival
// to the next frame after it is on screen, then scrolled top to bottom, timing the frames.
import { newPage } from './bench-page.mjs'

// BENCH_DEBUG=1 prints every append and why the growing stopped
const DEBUG = !!process.env.BENCH_DEBUG
// the app's room search; the floor pages the same endpoint through its server
const PAGE_REQUEST = '/salesman/house/search-house'
// a page the list never asked for within this long means the list has ended
const NO_MORE_MS = 10_000
// quiet time after each append, so one append's trailing work (pictures, row measuring) is not the next one's
const SETTLE_MS = 250
// the scroll pass stops this far above the end: short of the floor's load offset (Vant List's 300 px),
// so no page loads while frames are timed
const STOP_SHORT_PX = 320

// Runs in the page before its scripts: room for every picture's timing entry, or the page replies drop out;
// and a note of when each page reply is handed to the page's code. Only DOM changes after that can be the
// page's rows: the "loading" line a list shows on asking may render after the reply has already come.
function watchReplies(request) {
  performance.setResourceTimingBufferSize(100_000)
  const replies = (window.__replies = [])
  const fetch = window.fetch
  window.fetch = function (input, init) {
    const reply = fetch.call(this, input, init)
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url, location.href).href
    // registered before the caller's own handlers, so it runs first
    if (url.includes(request))
      reply.then(
        () => replies.push({ url, at: performance.now() }),
        () => {},
      )
    return reply
  }
}

// In the page: the scroll container of the list. Each of the app's pages scrolls in its own `.page`, the
// visible one on top (a screen's root may carry the class too, so only one that scrolls counts); without a
// selector (the floor) the document scrolls.
function pickScroller(sel) {
  const scrolls = (el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)
  const found = sel ? [...document.querySelectorAll(sel)].filter((el) => el.checkVisibility() && scrolls(el)) : []
  window.__scroller = found.at(-1) ?? document.scrollingElement
  return found.length > 0
}

// In the page: reaches the bottom up to `appends` times; for each page reply (pageNo > 1) records when it
// arrived (its resource timing's responseEnd) and when the first frame after the list grew was done (a task
// posted from that frame's animation callback runs after its style, layout and paint).
async function appendPages([request, appends, noMoreMs, settleMs]) {
  const s = window.__scroller
  const watched = s === document.scrollingElement ? document.body : s
  const arrivals = []
  const frames = []
  const pageNo = (name) => Number(new URL(name).searchParams.get('pageNo'))
  const timings = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes(request) && pageNo(e.name) > 1) arrivals.push(e)
  })
  timings.observe({ type: 'resource' })

  // a frame counts for a reply only when the DOM changed after the page's code got the reply and the list
  // grew: pictures loading can grow it too, and the "loading" line can render after the reply arrived
  let height = s.scrollHeight
  let mutatedAt = 0
  let probing = false
  const grown = new MutationObserver(() => {
    mutatedAt = performance.now()
    if (probing) return
    probing = true
    requestAnimationFrame(() => {
      probing = false
      // against the last look, not the most ever: a virtual list shrinks as its rows are measured
      const was = height
      height = s.scrollHeight
      if (height <= was) return
      const changed = mutatedAt
      const ch = new MessageChannel()
      ch.port1.onmessage = () => frames.push({ changed, done: performance.now() })
      ch.port2.postMessage(0)
    })
  })
  grown.observe(watched, { subtree: true, childList: true, attributes: true, characterData: true })

  const sleep = (t) => new Promise((r) => setTimeout(r, t))
  const results = []
  try {
    for (let i = 0; i < appends; i++) {
      const asked = performance.now()
      s.scrollTop = s.scrollHeight
      let done
      while (!done && performance.now() - asked < noMoreMs) {
        await sleep(20)
        // the reply to the request this scroll set off
        const arrival = arrivals.find((e) => e.startTime >= asked)
        const handed = arrival && window.__replies.find((r) => r.url === arrival.name && r.at >= asked)
        const frame = handed && frames.find((f) => f.changed > handed.at)
        if (frame) done = { pageNo: pageNo(arrival.name), ms: frame.done - arrival.responseEnd }
      }
      if (!done) {
        if (window.__benchDebug) console.log('no append', i, arrivals.length, frames.length, s.scrollTop, s.scrollHeight)
        break
      }
      results.push(done)
      await sleep(settleMs)
    }
  } finally {
    grown.disconnect()
    timings.disconnect()
  }
  return results
}

// In the page: scrolls from the top to (nearly) the end, a step a frame, and returns the frame intervals.
async function scrollThrough([stopShort]) {
  const s = window.__scroller
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  s.scrollTop = 0
  await frame()
  await frame()
  const gaps = []
  let last = performance.now()
  const step = Math.round(s.clientHeight / 12)
  for (let i = 0; i < 20_000; i++) {
    // a virtual list's height changes as its rows are measured, so the end is looked up every frame
    const end = s.scrollHeight - s.clientHeight - stopShort
    if (s.scrollTop >= end - 1) break
    s.scrollTop = Math.min(s.scrollTop + step, end)
    const now = await frame()
    gaps.push(now - last)
    last = now
  }
  return gaps
}

export function frameStats(gaps) {
  const sorted = [...gaps].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
  return { frames: gaps.length, p50: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? NaN, slow: gaps.filter((g) => g > 50).length }
}

/**
 * Opens `url`, waits for the first row (`target.list`), appends up to `appends` pages by reaching the bottom
 * of the scroller (`target.scroller`, or the document), then scrolls the whole list.
 */
export async function growList(browser, url, target, init, appends) {
  // the list's page request; the room search unless the target names another
  const request = target.request ?? PAGE_REQUEST
  const { context, page } = await newPage(browser, [...init, [watchReplies, request]])
  try {
    if (DEBUG) {
      page.on('console', (m) => console.log(`  [${target.list}] ${m.text()}`))
      await page.addInitScript(() => (window.__benchDebug = true))
    }
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.locator(target.list).first().waitFor({ timeout: 120_000 })
    // a missed network-idle wait costs the settling, never the run
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
    await page.evaluate(pickScroller, target.scroller ?? null)
    const added = await page.evaluate(appendPages, [request, appends, NO_MORE_MS, SETTLE_MS])
    // the last page's pictures
    await page.waitForTimeout(500)
    const rows = await page.evaluate((sel) => document.querySelectorAll(sel).length, target.list)
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const gaps = await page.evaluate(scrollThrough, [STOP_SHORT_PX])
    const costs = added.map((a) => a.ms)
    if (DEBUG) console.log(`  [${target.list}] appends:`, costs.map(Math.round).join(' '))
    return {
      pages: 1 + added.length,
      appends: costs,
      rows,
      domNodes,
      ...frameStats(gaps),
    }
  } finally {
    await context.close()
  }
}
