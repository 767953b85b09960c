// The update check beside the first room list: cold start to the first room row with the check's reply held
// back 2 s against an instant one, and what the entry JavaScript holds of the update window.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { newPage } from './bench-page.mjs'

const HOLD_MS = 2000
const CHECK = '**/api/version/get/v3'

// Runs in the page before its scripts: when the first room row shows, at the next frame.
function markFirstRow(selector) {
  const seen = (window.__benchUpdate = {})
  const observer = new MutationObserver(() => {
    const el = document.querySelector(selector)
    if (el && el.getBoundingClientRect().height > 0) {
      observer.disconnect()
      requestAnimationFrame(() => (seen.list = performance.now()))
    }
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true })
}

async function coldStart(browser, url, init, rowSelector, holdMs) {
  const { context, page } = await newPage(browser, [...init, [markFirstRow, rowSelector]])
  let checked = false
  let answered
  const wasAnswered = new Promise((r) => (answered = r))
  // both runs go through the same route handler; only the wait differs
  await page.route(CHECK, async (route) => {
    checked = true
    if (holdMs) await new Promise((r) => setTimeout(r, holdMs))
    await route.continue().catch(() => {})
    answered()
  })
  const sent = {}
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.endsWith('/version/get/v3')) sent.check ??= Date.now()
    else if (path.includes('/search-house')) sent.list ??= Date.now()
  })
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => window.__benchUpdate.list, null, { timeout: 120_000 })
    const list = await page.evaluate(() => window.__benchUpdate.list)
    // the check goes out beside the list, often after its first row: each run ends with it answered, so no
    // context closes on a held request
    await Promise.race([wasAnswered, new Promise((r) => setTimeout(r, holdMs + 10_000))])
    return { list, checked, checkAfterList: sent.check - sent.list }
  } finally {
    await context.close()
  }
}

/** The files index.html loads first (module script and preloads), with their gzip size and text. */
function entryScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1])
  const texts = refs.map((u) => readFileSync(join(dist, u.replace(/^\.?\//, ''))))
  return { gzip: texts.reduce((n, b) => n + gzipSync(b).length, 0), text: texts.map((b) => b.toString('utf8')).join('\n') }
}

/**
 * Prints the figures; `median`, `ms`, `kb` format as the rest of the bench does.
 * `init` signs the page in; `appDist` and `floorDist` are the two builds.
 */
export async function benchUpdate(browser, { appUrl, init, rowSelector, runs, appDist, floorDist, median, ms, kb }) {
  const held = []
  const instant = []
  const gaps = []
  let checked = true
  for (let i = 0; i < runs; i++) {
    // alternate which goes first, so drift on the machine hits both alike
    let a, b
    if (i % 2) {
      b = await coldStart(browser, appUrl, init, rowSelector, HOLD_MS)
      a = await coldStart(browser, appUrl, init, rowSelector, 0)
    } else {
      a = await coldStart(browser, appUrl, init, rowSelector, 0)
      b = await coldStart(browser, appUrl, init, rowSelector, HOLD_MS)
    }
    instant.push(a.list)
    held.push(b.list)
    gaps.push(a.checkAfterList, b.checkAfterList)
    checked &&= a.checked && b.checked
    process.stdout.write('.')
  }
  const app = entryScripts(appDist)
  const floor = entryScripts(floorDist)
  // texts only the update window has
  const windowInEntry = ['发现新版本', '立刻升级', '系统更新完成'].filter((t) => app.text.includes(t))
  const mi = median(instant)
  const mh = median(held)
  console.log(`\n\nUpdate check beside the first room list — medians of ${runs} cold starts each`)
  console.log(`  cold start to the first room list, check answered at once      ${ms(mi).padStart(10)}`)
  console.log(`  cold start to the first room list, check held back ${HOLD_MS / 1000} s        ${ms(mh).padStart(10)}`)
  console.log(`  held back vs at once                                           ${(mh / mi).toFixed(2).padStart(9)}x`)
  console.log(`  the check asked after the room list's request, by              ${ms(median(gaps)).padStart(10)}`)
  console.log(`  the check was asked in every run                               ${(checked ? 'yes' : 'NO').padStart(10)}`)
  console.log(`  entry JS, gzip: app ${kb(app.gzip)}, floor ${kb(floor.gzip)} (${(app.gzip / floor.gzip).toFixed(2)}x)`)
  console.log(`  update window texts in the entry JS: ${windowInEntry.length ? windowInEntry.join(', ') : 'none'}`)
  console.log('Target: held back at most 1.05x at once; no update window code in the entry JS.')
}
