// The repeat cold start (a second visit with the service worker in control) beside the first visit and the
// floor's first paint, and the room tab's first rows from the offline store beside those from the backend.
import http from 'node:http'
import net from 'node:net'
import { CONTEXT, CPU_SLOWDOWN } from './bench-page.mjs'

/**
 * A phone network's round trip in front of the backend: every request (and socket) waits `delayMs` before it
 * is passed on. In the proxy rather than in the page, so that the worker's own fetches wait too.
 */
function slowProxy(target, delayMs) {
  const t = new URL(target)
  // The request body stays unread during the wait, since nothing consumes `req` until it is piped,
  // so delaying the forward loses no bytes.
  const server = http.createServer((req, res) => {
    setTimeout(() => {
      const up = http.request({ host: t.hostname, port: t.port, method: req.method, path: req.url, headers: req.headers }, (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers)
        r.pipe(res)
      })
      // A backend that cannot be reached breaks the browser's connection, so the page sees a
      // failed request and not one that hangs.
      up.on('error', () => res.destroy())
      req.pipe(up)
    }, delayMs)
  })
  // Upgrade requests come through this event and not the handler above, so the wait is repeated
  // here. It applies once, to the handshake; later traffic is piped without delay.
  server.on('upgrade', (req, socket, head) => {
    setTimeout(() => {
      const up = net.connect(Number(t.port), t.hostname, () => {
        // The two empty strings become the blank line that ends the header block: joined, the last
        // header is followed by two line breaks.
        const lines = [`${req.method} ${req.url} HTTP/1.1`, ...Object.entries(req.headers).map(([k, v]) => `${k}: ${v}`), '', '']
        up.write(lines.join('\r\n'))
        // `head` holds bytes that arrived right behind the headers. They go out before piping
        // starts, or the stream would reach the backend out of order.
        up.write(head)
        socket.pipe(up)
        up.pipe(socket)
      })
      up.on('error', () => socket.destroy())
      socket.on('error', () => up.destroy())
    }, delayMs)
  })
  // Port 0 lets the system choose a free port, so the address is known only once listening has
  // begun.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        // `server.close` calls back only when open connections have ended; kept-alive ones are cut
        // first so that it does not wait for them.
        close: () => new Promise((r) => (server.closeAllConnections(), server.close(() => r()))),
      })
    }),
  )
}

/** Once the worker controls the page and the room list's reply is kept for reading offline. */
async function installed(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        // The worker may have taken control before this runs, and then no further
        // `controllerchange` would come.
        if (navigator.serviceWorker.controller) return resolve()
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true })
      }),
  )
  const kept = () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const req = indexedDB.open('zanvo-kept')
          req.onsuccess = () => {
            const db = req.result
            // Opening a transaction on a store that does not exist throws, so a missing store
            // counts as "not kept yet".
            if (!db.objectStoreNames.contains('replies')) return resolve(false)
            const keys = db.transaction('replies').objectStore('replies').getAllKeys()
            keys.onsuccess = () => resolve(keys.result.some(([, key]) => key.startsWith('getRoomList ')))
          }
          req.onerror = () => resolve(false)
        }),
    )
  // At most 100 looks with 100 ms between them, so about 10 s; after that the visit ends without
  // an error either way.
  for (let i = 0; i < 100 && !(await kept()); i++) await page.waitForTimeout(100)
}

// the round trip of the mobile network the common phone audits assume
const ROUND_TRIP_MS = 150

export async function benchOffline(browser, o) {
  await measure(browser, o, o.appUrl, 'this machine', false)
  console.log('')
  // The proxy stands for the origin alone; the path of `appUrl` is put back on its address below.
  const proxy = await slowProxy(new URL(o.appUrl).origin, ROUND_TRIP_MS)
  try {
    await measure(browser, o, proxy.url + new URL(o.appUrl).pathname, `a ${ROUND_TRIP_MS} ms round trip per request`, true)
  } finally {
    await proxy.close()
  }
}

/**
 * Each run is one browser context with three visits in a fixed order: the first fills the worker
 * and the stores, the second uses them with the network, the third without it.
 */
async function measure(browser, { init, markScript, target, floorLoad, runs, median, ms }, appUrl, what, slow) {
  const marks = { list: [target.list], live: [target.live] }
  const side = { first: [], repeat: [], offline: [], floor: [] }
  for (let i = 0; i < runs; i++) {
    // `serviceWorkers` has to follow the spread, because `CONTEXT` blocks them.
    const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'allow' })
    for (const [fn, arg] of [...init, [markScript, marks]]) await context.addInitScript(fn, arg)
    const visit = async (keep) => {
      const page = await context.newPage()
      // Throttling belongs to the page's own session, so each visit sets it again, before it
      // navigates.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(appUrl, { waitUntil: 'load', timeout: 120_000 })
      await page.waitForFunction(() => window.__bench.list && window.__bench.live, null, { timeout: 120_000 })
      const t = await page.evaluate(() => ({ list: window.__bench.list, live: window.__bench.live }))
      // The times are already read here, so waiting for the worker and the kept reply adds nothing
      // to the first visit's figures.
      if (keep) await keep(page)
      await page.close()
      return t
    }
    try {
      side.first.push(await visit(installed))
      side.repeat.push(await visit())
      await context.setOffline(true)
      side.offline.push(await visit())
    } finally {
      await context.close()
    }
    // Loaded after the context is closed, so the two do not compete for the CPU. The slow pass
    // skips it: `floorLoad` does not go through the proxy.
    if (!slow) side.floor.push((await floorLoad()).fcp)
    process.stdout.write('.')
  }
  console.log('\n')
  const med = (runs, key) => median(runs.map((r) => r[key]))
  // Without a `key` the entries are plain numbers, as in `side.floor`. `map` makes a new array, so
  // sorting leaves the runs in their order.
  const spread = (runs, key) => {
    const s = runs.map((r) => (key ? r[key] : r)).sort((a, b) => a - b)
    return `${ms(median(s))} (${Math.round(s[0])}-${ms(s.at(-1))})`
  }
  // 600 against 1200 gives "0.50x"; a zero or missing base gives a dash.
  const x = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : '—')
  const w = [46, 22, 22, 8]
  const line = (cells) => console.log(cells.map((c, j) => (j ? String(c).padStart(w[j]) : String(c).padEnd(w[j]))).join(' '))
  console.log(`Repeat cold start on ${what}, ${runs} runs (a new profile each: first visit, then a second with the`)
  console.log('worker in control, then a third without network); median (lowest-highest)')
  line(['', 'repeat', 'first visit', 'ratio'])
  line(['first room rows', spread(side.repeat, 'list'), spread(side.first, 'list'), x(med(side.repeat, 'list'), med(side.first, 'list'))])
  line([
    "the mounted page's rows",
    spread(side.repeat, 'live'),
    spread(side.first, 'live'),
    x(med(side.repeat, 'live'), med(side.first, 'live')),
  ])
  if (!slow) {
    line(['', 'repeat', "floor's 1st paint", 'ratio'])
    line(['first room rows', spread(side.repeat, 'list'), spread(side.floor), x(med(side.repeat, 'list'), median(side.floor))])
  }
  console.log('')
  console.log("Room tab's first rows on a repeat start: from the offline store (no network) and from the backend")
  line(['', 'offline store', 'backend', 'ratio'])
  line([
    'first room rows',
    spread(side.offline, 'list'),
    spread(side.repeat, 'list'),
    x(med(side.offline, 'list'), med(side.repeat, 'list')),
  ])
  if (slow) console.log('Target: a repeat cold start to the first room rows at most 0.5x the first visit.')
}
