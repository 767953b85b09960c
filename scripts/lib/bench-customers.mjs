// The customer tab's figures: its cold load to ten leads beside the room tab and the floor, the tab after
// many pages, and the two match kinds against the city-only room search, on a grown bench database.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { SERVER_DIR, freePort, startBackend } from './backend.mjs'
import { growList } from './bench-list.mjs'

/**
 * Both the cold loads and the long-list run take this object. growList counts a reply only if its
 * URL contains `request`, and scrolls the topmost visible `.page`; without these two keys it would
 * watch the room search and scroll the document.
 */
const CUSTOMER = { shell: ['.van-tabbar', '.filters__bar'], list: '.customer-item', scroller: '.page', request: '/admin/user-clue/page' }
const BENCH_ROOMS = 10_000
const BENCH_LEADS = 500
const MATCH_REQUESTS = 200

/**
 * Gives an empty cell instead of NaN or Infinity when either side is missing or the base is zero;
 * ratio(300, 200) gives "1.50x".
 */
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : '')

/** Rows of [label, value, against, format]; the columns named by `heads`. */
function table(heads, rows) {
  // One width per column: label, two values, ratio. Padding never cuts, so a label over 40
  // characters pushes its row to the right.
  const w = [40, 14, 14, 8]
  const line = (cells) => cells.map((c, i) => (i ? String(c).padStart(w[i]) : String(c).padEnd(w[i]))).join(' ')
  console.log(line(['', ...heads, 'ratio']))
  // A row whose `b` is undefined leaves both the second value and the ratio blank, which is how
  // single-sided figures share this table.
  for (const [label, a, b, fmt] of rows)
    console.log(line([label, fmt(a), b === undefined ? '' : fmt(b), b === undefined ? '' : ratio(a, b)]))
}

const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  // Nearest-rank percentile: for 200 samples ceil(190) - 1 picks index 189, the 190th smallest, so
  // the ten slowest don't move it. An empty list gives undefined.
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]
}

/**
 * `form` wins over `body` when both are passed; with neither, no payload or content type is sent.
 */
async function api(url, token, path, { method = 'GET', body, form } = {}) {
  const headers = { token }
  let payload
  if (form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = new URLSearchParams(form).toString()
  } else if (body) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  const res = await fetch(`${url}/api${path}`, { method, headers, body: payload })
  const reply = await res.json()
  // Failure is read from the reply's own `success` flag, so a refused request stops the bench
  // instead of being timed as a fast answer.
  if (!reply.success) throw new Error(`${path}: ${reply.msg ?? res.status}`)
  return reply.data
}

/** p95 of `n` sequential room searches with this body. */
async function searchP95(url, token, body, n) {
  const took = []
  for (let i = 0; i < n; i++) {
    const t0 = performance.now()
    // Page numbers cycle 1, 2, 3. Each request is awaited before the next starts, so the time is
    // one search's latency including the JSON parse, not throughput under load.
    await api(url, token, `/salesman/house/search-house?pageNo=${1 + (i % 3)}&pageSize=10`, { method: 'POST', body })
    took.push(performance.now() - t0)
  }
  return p95(took)
}

/**
 * h: { browser, coldLoad, storeSession, session, backendUrl, floorUrl, roomTarget, floorTarget, runs, pages,
 *      median, ms, num, dir, log }
 */
export async function benchCustomers(h) {
  // Builds the [function, argument] pairs that run in the page before its scripts. It takes the
  // session as a parameter because the grown database needs a login of its own.
  const signedIn = (info) => [[h.storeSession, { info }]]
  const customerUrl = (base) => `${base}/pages/customer/index/index`

  const tab = []
  const rooms = []
  const floor = []
  // The three pages take turns within each run, so a slow spell of the machine falls on all of
  // them rather than on one side.
  for (let i = 0; i < h.runs; i++) {
    tab.push(await h.coldLoad(h.browser, customerUrl(h.backendUrl), CUSTOMER, signedIn(h.session)))
    rooms.push(await h.coldLoad(h.browser, `${h.backendUrl}/pages/room/index/index`, h.roomTarget, signedIn(h.session)))
    floor.push(await h.coldLoad(h.browser, h.floorUrl, h.floorTarget, []))
    process.stdout.write('.')
  }
  const m = (runs, key) => h.median(runs.map((r) => r[key]))
  console.log('\n\nCustomer tab (signed in, cold) — medians')
  table(
    ['customer tab', 'room tab'],
    [
      ['first contentful paint', m(tab, 'fcp'), m(rooms, 'fcp'), h.ms],
      ['cold start to the first ten leads / rooms', m(tab, 'list'), m(rooms, 'list'), h.ms],
    ],
  )
  // Compares different milestones on purpose: the tab's tenth-lead time against the floor's first
  // contentful paint.
  table(['customer tab', 'floor'], [["ten leads vs the floor's first paint", m(tab, 'list'), m(floor, 'fcp'), h.ms]])

  // a grown database of its own: many rooms for the match kinds, many leads in one tab for the long list
  const dbFile = join(h.dir, 'bench-customers.sqlite')
  // Blocks until seeding ends, so the backend below opens a finished file. The script's last
  // stdout line must be JSON with a `leads` count, read further down.
  const grown = spawnSync('npx', ['tsx', 'src/cli/bench-db.ts', String(BENCH_ROOMS), String(BENCH_LEADS)], {
    cwd: SERVER_DIR,
    // named: the floor's in-process Vite build has set NODE_ENV to production, which seeds no demo agent
    env: { ...process.env, DB_FILE: dbFile, LOG_LEVEL: 'warn', NODE_ENV: 'development' },
    encoding: 'utf8',
  })
  // `status` is null when the process could not start or was killed by a signal, and this test
  // catches that too.
  if (grown.status !== 0) throw new Error(`bench database: ${grown.stderr || grown.stdout}`)
  // The rate limit is raised because one client sends 600 timed searches on top of the list
  // paging.
  const backend = await startBackend({
    port: await freePort(0),
    dbFile,
    env: { LOG_LEVEL: 'warn', NODE_ENV: 'development', RATE_LIMIT_MAX: '100000' },
    stdio: ['ignore', h.log, h.log],
  })
  try {
    // Signs in again, as this backend runs on another database; the phone number is carried over
    // from the first session.
    const login = await fetch(`${backend.url}/api/salesman/login-pwd`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: h.session.phone, password: h.password, code: '' }),
    }).then((r) => r.json())
    const session = login.data
    // `long.pages` counts the page loaded at opening plus each append that completed, so it can
    // stay below h.pages + 1 if the list ends early.
    const long = await growList(h.browser, customerUrl(backend.url), CUSTOMER, signedIn(session), h.pages)
    console.log(
      `\nCustomer tab after ${long.pages} pages (${JSON.parse(grown.stdout.trim().split('\n').at(-1)).leads} leads in the database)`,
    )
    table(
      ['customer tab', ''],
      [
        ['rows in the DOM at the end', long.rows, undefined, h.num],
        ['append, median of all', h.median(long.appends), undefined, h.ms],
        ['append, first', long.appends[0], undefined, h.ms],
        ['append, last', long.appends.at(-1), undefined, h.ms],
        ['append, last vs first', long.appends.at(-1) / long.appends[0], undefined, (x) => (Number.isFinite(x) ? `${x.toFixed(2)}x` : '—')],
        ['frame interval p95 while scrolling', long.p95, undefined, h.ms],
        ['frames over 50 ms', long.slow, undefined, h.num],
      ],
    )

    // a lead of the demo agent with intent rooms and wanted districts
    const page = await api(backend.url, session.token, '/admin/user-clue/page?pageNo=1&pageSize=50', {
      method: 'POST',
      body: { tabType: '10' },
    })
    let lead
    // The list rows are fetched one by one in full, stopping at the first lead that has both, so
    // the same lead drives both match kinds.
    for (const l of page.list) {
      const full = await api(backend.url, session.token, `/admin/user-clue?id=${l.id}`)
      if (full.roomList?.length && full.area) {
        lead = full
        break
      }
    }
    const city = { province: '福建省', city: '厦门市' }
    // Spreads the same city and empty community as the base search, leaving clueMatchQueryDTO as
    // the only difference the ratio measures. `lead` is read when this is called, after the loop
    // has set it.
    const match = (type) => ({ ...city, community: '', clueMatchQueryDTO: { type, userClueId: String(lead.id) } })
    const base = await searchP95(backend.url, session.token, { ...city, community: '' }, MATCH_REQUESTS)
    const kind1 = await searchP95(backend.url, session.token, match(1), MATCH_REQUESTS)
    const kind2 = await searchP95(backend.url, session.token, match(2), MATCH_REQUESTS)
    console.log(`\nRoom matching, p95 of ${MATCH_REQUESTS} requests on ${BENCH_ROOMS} rooms — ratio against the city-only room search`)
    table(
      ['match', 'city only'],
      [
        ['按意向小区/公寓匹配 (kind 1)', kind1, base, h.ms],
        ['按需求信息匹配 (kind 2)', kind2, base, h.ms],
      ],
    )
    // Targets are only printed; missing one does not fail the run.
    console.log("Targets: the ten leads no slower than the room tab's first rooms; the long list as the room tab's;")
    console.log('         each match kind at most 2x the city-only search.')
  } finally {
    // Runs on errors as well, so a failed login or search leaves no backend process behind.
    await backend.stop()
  }
}
