// Poster figures: opening the poster page to the poster shown, and the renderer alone, beside the floor's
// background drawn on a canvas of the same pixel size and encoded as PNG.
import { newPage } from './bench-page.mjs'

// Both sides wait the same way: a check every frame inside the page, through a plain evaluate. Playwright's
// waitForFunction first injects its selector engine (21-28 ms of the 4x main thread, in the middle of the app's
// work), and a locator's wait polls at growing intervals, up to 500 ms apart.
function shownEveryFrame(app) {
  return new Promise((resolve, reject) => {
    const until = performance.now() + 120_000
    const check = () => {
      let done
      if (app) {
        const img = document.querySelector('img[data-test="poster"]')
        done = !!img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0
      } else done = !!window.__poster
      if (done) resolve()
      else if (performance.now() > until) reject(new Error('no poster within 120 s'))
      else requestAnimationFrame(check)
    }
    check()
  })
}

async function posterRun(browser, url, init, app) {
  const { context, page } = await newPage(browser, init)
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.evaluate(shownEveryFrame, app)
    if (app) {
      return await page.evaluate(() => ({
        shown: performance.now(),
        render: performance.getEntriesByName('poster:render').at(-1)?.duration,
      }))
    }
    return await page.evaluate(() => ({ shown: performance.now(), render: window.__poster.render }))
  } finally {
    await context.close()
  }
}
/** Medians of `runs` alternating cold loads of the app's poster page and the floor's poster mode. */
export async function posterBench(browser, { appUrl, floorUrl, signedIn, roomId, runs, median, table, ms }) {
  const app = []
  const flo = []
  for (let i = 0; i < runs; i++) {
    app.push(
      await posterRun(browser, `${appUrl}/pages/mine/share-customer/create-poster/index?id=${roomId}&type=POSTER_ROOM`, signedIn, true),
    )
    flo.push(await posterRun(browser, `${floorUrl}/index.html?poster`, [], false))
  }
  const m = (rs, k) => median(rs.map((r) => r[k]))
  console.log(`\nRoom poster (1500 x 2668 PNG) — medians of ${runs}`)
  table([
    ['poster page opened to poster shown', m(app, 'shown'), m(flo, 'shown'), ms],
    ['renderer alone', m(app, 'render'), m(flo, 'render'), ms],
  ])
  console.log('Target: the page opened to poster shown at most 2x the floor.')
}
