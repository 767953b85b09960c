// Backend figures of npm run bench: the filtered room search over HTTP at 1, 16 and 64 callers, on the seed and
// on 10,000 rooms, beside the same query called directly on the database in this process (the floor), a bare
// Fastify server holding the CPU that long, and a bare Fastify server running that query; then what a request
// costs besides the query. Traffic goes to 127.0.0.1 only, bounded in count and time per run.
//   BENCH_BACKEND_REQUESTS (default 2000) requests per run at most; BENCH_BACKEND_SECONDS (default 8) per run at most.
import { spawn } from 'node:child_process'
import http from 'node:http'
import { closeSync, copyFileSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { tsImport } from 'tsx/esm/api'
import { SERVER_DIR, freePort, startBackend, stopChild, waitForBackend } from './backend.mjs'

const CALLERS = [1, 16, 64]
const MAX_REQUESTS = Math.max(100, Number(process.env.BENCH_BACKEND_REQUESTS) || 2000)
const MAX_MS = Math.max(1, Number(process.env.BENCH_BACKEND_SECONDS) || 8) * 1000
const WARM_UP = 100
const BIG = 10_000

// what the room tab sends after a price band, two room counts and the 更多 panel were chosen
const FILTER = {
  province: '福建省',
  city: '厦门市',
  roomList: ['1', '2'],
  minRent: '1000',
  maxRent: '4000',
  status: '',
  rentStatusList: [],
  squareList: [],
  floors: { start: '2', end: '' },
  labelIds: [],
  fixTypeList: [],
}
const PAGES = 5

const server = (p) => tsImport(join(SERVER_DIR, 'src', p), { parentURL: import.meta.url, tsconfig: join(SERVER_DIR, 'tsconfig.json') })

// ---------- statistics ----------

const pct = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN)
function summary(latencies, wallMs, errors = 0) {
  const s = [...latencies].sort((a, b) => a - b)
  return { n: s.length, p50: pct(s, 50), p95: pct(s, 95), p99: pct(s, 99), max: s.at(-1), rps: (s.length / wallMs) * 1000, errors }
}
const median = (xs) =>
  pct(
    [...xs].sort((a, b) => a - b),
    50,
  )

/** `callers` loops each calling `one(i)` until MAX_REQUESTS in all or MAX_MS have passed; latencies in ms. */
async function load(callers, one) {
  // warmed at the run's own concurrency: a connection opened while the server is saturated waits seconds for
  // its first answer, which would be counted as the server's latency otherwise (see the note of the run)
  let warm = 0
  await Promise.all(
    Array.from({ length: callers }, async () => {
      while (warm++ < Math.max(WARM_UP, callers * 4)) await one(warm)
    }),
  )
  const latencies = []
  let next = 0
  let errors = 0
  const start = performance.now()
  const deadline = start + MAX_MS
  await Promise.all(
    Array.from({ length: callers }, async () => {
      while (next < MAX_REQUESTS && performance.now() < deadline) {
        const i = next++
        const t0 = performance.now()
        const okay = await one(i).catch(() => false)
        latencies.push(performance.now() - t0)
        if (okay === false) errors++
      }
    }),
  )
  return summary(latencies, performance.now() - start, errors)
}

// ---------- data ----------

/** Copies the seeded database and adds copies of its rooms (and their labels) until it holds `total` rooms. */
export function grow(from, to, total) {
  copyFileSync(from, to)
  const db = new Database(to)
  try {
    const cols = db
      .prepare('select name from pragma_table_info(?)')
      .all('rooms')
      .map((c) => c.name)
      .filter((c) => c !== 'id')
    const rooms = db.prepare('select * from rooms order by id').all()
    const labels = db.prepare('select label_id, feature from room_labels where room_id = ?')
    const insert = db.prepare(`insert into rooms (${cols.join(', ')}) values (${cols.map((c) => '@' + c).join(', ')})`)
    const insertLabel = db.prepare('insert into room_labels (room_id, label_id, feature) values (?, ?, ?)')
    db.transaction(() => {
      for (let n = rooms.length, k = 0; n < total; n++, k++) {
        const r = rooms[k % rooms.length]
        // other rents and change times, so the copies spread over the bands and the order as the seed does
        const copy = {
          ...r,
          rent: r.rent + ((k * 37) % 400) - 200,
          updated_at: r.updated_at.replace(/:\d\d$/, `:${String(k % 60).padStart(2, '0')}`),
        }
        const id = insert.run(copy).lastInsertRowid
        for (const l of labels.all(r.id)) insertLabel.run(id, l.label_id, l.feature)
      }
    })()
    return db.prepare('select count(*) as n from rooms').get().n
  } finally {
    db.close()
  }
}

// ---------- HTTP ----------

/** One keep-alive connection per caller, opened by the warm-up; no run opens more while it is timed. */
function client(baseUrl, token, callers) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: callers })
  const { hostname, port } = new URL(baseUrl)
  const body = JSON.stringify(FILTER)
  const one = (i) =>
    new Promise((resolve, reject) => {
      const req = http.request(
        {
          agent,
          hostname,
          port,
          method: 'POST',
          path: `/api/salesman/house/search-house?pageNo=${(i % PAGES) + 1}&pageSize=10`,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), token },
        },
        (res) => {
          const chunks = []
          res.on('data', (c) => chunks.push(c))
          res.on('end', () => {
            try {
              resolve(res.statusCode === 200 && JSON.parse(Buffer.concat(chunks).toString('utf8')).success === true)
            } catch (e) {
              reject(e)
            }
          })
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  return { one, close: () => agent.destroy() }
}

async function signIn(baseUrl, demo) {
  const res = await fetch(`${baseUrl}/api/salesman/login-pwd`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: demo.phone, password: demo.password, code: '' }),
  })
  const reply = await res.json()
  if (!reply.success) throw new Error(`the demo sign-in failed: ${reply.msg}`)
  return reply.data.token
}

async function overHttp(dbFile, logLevel, dir, demo) {
  const log = openSync(join(dir, `backend-${logLevel}.log`), 'a')
  const backend = await startBackend({
    port: await freePort(0),
    dbFile,
    appDist: join(dir, 'no-app'),
    // per-request logging is what the default level does; the file stands in for a terminal or a collector
    env: { LOG_LEVEL: logLevel, NODE_ENV: 'development', RATE_LIMIT_MAX: '10000000' },
    stdio: ['ignore', log, log],
  })
  try {
    const token = await signIn(backend.url, demo)
    const out = {}
    for (const n of CALLERS) {
      const c = client(backend.url, token, n)
      out[n] = await load(n, c.one)
      c.close()
    }
    return out
  } finally {
    await backend.stop()
    closeSync(log)
  }
}

// ---------- in this process ----------

async function inProcess(dbFile, demo) {
  const [{ openDb }, { searchRooms }, { agentByToken }, { buildApp }, { loadConfig }] = await Promise.all([
    server('db/index.ts'),
    server('listings/search.ts'),
    server('account/auth.ts'),
    server('app.ts'),
    server('config.ts'),
  ])
  const db = openDb(dbFile)
  const config = loadConfig({
    ...process.env,
    NODE_ENV: 'test',
    LOG_LEVEL: 'silent',
    DB_FILE: dbFile,
    APP_DIST: '/nonexistent',
    RATE_LIMIT_MAX: '10000000',
  })
  try {
    const { id: agentId } = await db.selectFrom('agents').select('id').where('phone', '=', demo.phone).executeTakeFirstOrThrow()
    const page = (i) => {
      const pageNo = (i % PAGES) + 1
      return { pageNo, pageSize: 10, offset: (pageNo - 1) * 10 }
    }
    const floor = {}
    for (const n of CALLERS) floor[n] = await load(n, (i) => searchRooms(db, agentId, FILTER, page(i)).then(() => true))
    const first = await searchRooms(db, agentId, FILTER, page(0))
    // what each page answers, for the bare server to send as it is
    const replies = {}
    for (let i = 0; i < PAGES; i++) replies[i + 1] = { success: true, data: await searchRooms(db, agentId, FILTER, page(i)), msg: '' }

    // the same request through Fastify without a socket and without logging
    const t0 = performance.now()
    const app = await buildApp(config, { db })
    await app.ready()
    const readyMs = performance.now() - t0
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/salesman/login-pwd',
      payload: { phone: demo.phone, password: demo.password, code: '' },
    })
    const token = signedIn.json().data.token
    const inject = (i) =>
      app
        .inject({
          method: 'POST',
          url: `/api/salesman/house/search-house?pageNo=${(i % PAGES) + 1}&pageSize=10`,
          payload: FILTER,
          headers: { token },
        })
        .then((r) => r.statusCode === 200)
    const injected = {}
    for (const n of CALLERS) injected[n] = await load(n, inject)

    // parts of one request, each timed alone
    const times = async (fn, n = 2000) => {
      const xs = []
      for (let i = 0; i < n; i++) {
        const t = performance.now()
        await fn(i)
        xs.push(performance.now() - t)
      }
      return median(xs)
    }
    const reply = { success: true, data: first, msg: '' }
    const { default: fjs } = await import('fast-json-stringify')
    const stringify = fjs({
      type: 'object',
      properties: { success: { type: 'boolean' }, msg: { type: 'string' }, data: { type: 'object', additionalProperties: true } },
    })
    const parts = {
      query: floor[1].p50,
      token: await times(() => agentByToken(db, token)),
      json: await times(() => JSON.stringify(reply), 5000),
      fjs: await times(() => stringify(reply), 5000),
      inject: injected[1].p50,
      readyMs,
    }
    await app.close()
    return { floor, injected, parts, replies, agentId }
  } finally {
    await db.destroy()
  }
}

// ---------- output ----------

const f = (x) => (Number.isFinite(x) ? x.toFixed(x < 10 ? 2 : 1) : '—')

function printRuns(label, { floor, injected }, info, warn, control, withSql) {
  console.log(`\n${label}: p50 / p95 / p99 ms, and requests/s`)
  const cols = [
    ['floor: the query', floor],
    ['Fastify, no socket', injected],
    ['HTTP, log info (default)', info],
    ['HTTP, log warn', warn],
    ['bare Fastify, same CPU', control],
    ['bare Fastify + the same SQL', withSql],
  ]
  const w = [8, ...cols.map(() => 30)]
  const line = (cells) => console.log(cells.map((c, i) => (i ? String(c).padStart(w[i]) : String(c).padEnd(w[i]))).join(''))
  line(['callers', ...cols.map(([name]) => name)])
  const cell = (r) => (r ? `${f(r.p50)} / ${f(r.p95)} / ${f(r.p99)}  ${String(Math.round(r.rps)).padStart(4)}` : '')
  for (const n of CALLERS) line([n, ...cols.map(([, runs]) => cell(runs[n]))])
  line(['max', ...cols.map(([, runs]) => (runs[64] ? `${f(runs[64].max)} at 64` : ''))])
  console.log(
    `vs bare Fastify: 1 caller p50 ${(warn[1].p50 / control[1].p50).toFixed(2)}x (target at most 1.2x); ` +
      `64 callers req/s ${(warn[64].rps / control[64].rps).toFixed(2)}x (target at least 0.75x), log level warn`,
  )
  console.log(
    `vs bare Fastify running the same SQL: 1 caller p50 ${(warn[1].p50 / withSql[1].p50).toFixed(2)}x; ` +
      `64 callers req/s ${(warn[64].rps / withSql[64].rps).toFixed(2)}x, log level warn`,
  )
  const errors = [info, warn, control, withSql].flatMap((runs) => Object.values(runs)).reduce((n, r) => n + r.errors, 0)
  if (errors) console.log(`${errors} requests failed`)
}

// A Fastify server with one route that holds the CPU as long as the room query does and answers the page that
// query gives (the same rows, the same bytes), on the same client: what Node's HTTP handling alone does to the
// latency of a saturated single-threaded server.
const BARE = `
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'
const app = Fastify()
const hold = Number(process.env.HOLD_MS)
const replies = JSON.parse(readFileSync(process.env.REPLIES_FILE, 'utf8'))
app.post('/api/salesman/house/search-house', async (req) => {
  const t = performance.now()
  while (performance.now() - t < hold);
  return replies[req.query.pageNo]
})
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
console.log(address)
`

async function bareHttp(holdMs, replies, dir) {
  const port = await freePort(0)
  const file = join(dir, 'bare-replies.json')
  writeFileSync(file, JSON.stringify(replies))
  const child = spawn(process.execPath, ['--input-type=module', '-e', BARE], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: String(port), HOLD_MS: String(holdMs), REPLIES_FILE: file },
    stdio: 'ignore',
    detached: process.platform !== 'win32',
  })
  return loadChild(child, port)
}

/** Each number of callers against a bare server started as `child` on `port`, without a session; stops it after. */
async function loadChild(child, port) {
  try {
    await waitForBackend(`http://127.0.0.1:${port}/`, child)
    const out = {}
    for (const n of CALLERS) {
      const c = client(`http://127.0.0.1:${port}`, '', n)
      out[n] = await load(n, c.one)
      c.close()
    }
    return out
  } finally {
    await stopChild(child)
  }
}

// The same route running the room search itself (the function the floor times, on the same database file) with
// nothing else: no hooks, no session, no checks, the default serializer. The CPU hold above stands for the query
// as it runs in a tight loop, with the CPU's caches warm; in a server, between requests, the same statements
// take longer, and this floor pays that as our server does.
const BARE_SQL = `
import Fastify from 'fastify'
const [{ openDb }, { searchRooms }] = await Promise.all([import('./src/db/index.ts'), import('./src/listings/search.ts')])
const db = openDb(process.env.DB_FILE)
const agentId = Number(process.env.AGENT_ID)
const app = Fastify()
app.post('/api/salesman/house/search-house', async (req) => {
  const pageNo = Number(req.query.pageNo)
  const pageSize = Number(req.query.pageSize)
  return { success: true, data: await searchRooms(db, agentId, req.body, { pageNo, pageSize, offset: (pageNo - 1) * pageSize }), msg: '' }
})
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
console.log(address)
`

async function bareSqlHttp(dbFile, agentId) {
  const port = await freePort(0)
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', BARE_SQL], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: String(port), DB_FILE: dbFile, AGENT_ID: String(agentId) },
    stdio: 'ignore',
    detached: process.platform !== 'win32',
  })
  return loadChild(child, port)
}

function printParts(label, p, info, warn) {
  console.log(`\nWhere one request's time goes, ${label} (1 caller, medians, ms)`)
  const rows = [
    ['the room search on the database (floor)', p.query],
    ['token lookup (one query per request)', p.token],
    ['reply to JSON: JSON.stringify', p.json],
    ['reply to JSON: fast-json-stringify (for comparison)', p.fjs],
    ['whole request through Fastify, no socket, no log', p.inject],
    ['  of which beyond query + token', p.inject - p.query - p.token],
    ['HTTP on 127.0.0.1, log level warn', warn[1].p50],
    ['  socket, HTTP parsing and the client', warn[1].p50 - p.inject],
    ['HTTP on 127.0.0.1, log level info (default)', info[1].p50],
    ['  per-request info logging', info[1].p50 - warn[1].p50],
    ['schema compilation: once, at start-up (all routes)', p.readyMs],
  ]
  for (const [name, v] of rows) console.log(`${name.padEnd(58)} ${f(v).padStart(8)}`)
}

async function seeded(file) {
  const [{ prepareDb }, { loadConfig }] = await Promise.all([server('prepare.ts'), server('config.ts')])
  const db = await prepareDb(loadConfig({ ...process.env, NODE_ENV: 'development', DB_FILE: file }), () => {})
  await db.destroy()
}

// ---------- chat history ----------

const CHAT_SIZES = [2_000, 100_000]
const HISTORY_CALLS = 500

/** Copies the seeded database and adds a chat of `size` messages between the agent and a renter, in runs of
 * either direction, with another renter writing now and then. */
function growChat(from, to, agentIm, size) {
  copyFileSync(from, to)
  const db = new Database(to)
  try {
    const insert = db.prepare('insert into im_message (id, sender, receiver, type, payload, time) values (?, ?, ?, ?, ?, ?)')
    const payload = JSON.stringify({ text: '请问湖里区还有两室一厅吗？预算四千左右，最好靠近地铁。' })
    db.transaction(() => {
      for (let i = 0; i < size; i++) {
        const renter = i % 50 === 0 ? 'u20011' : 'u20010'
        const [a, b] = i % 7 < 3 ? [agentIm, renter] : [renter, agentIm]
        insert.run(`bench${String(i).padStart(10, '0')}`, a, b, 'TIMTextElem', payload, 1_800_000_000 + i)
      }
    })()
  } finally {
    db.close()
  }
}

/** A page of the chat's history, p50 over many calls in this process: the newest page and one halfway back. */
async function chatHistory(seedDb, dir, demo) {
  const [{ openDb }, { createImStore }] = await Promise.all([server('db/index.ts'), server('stand-ins/im/store.ts')])
  const out = []
  for (const size of CHAT_SIZES) {
    const file = join(dir, `chat-${size}.sqlite`)
    const seedConn = new Database(seedDb, { readonly: true })
    const agentIm = `b${seedConn.prepare('select id from agents where phone = ?').get(demo.phone).id}`
    seedConn.close()
    growChat(seedDb, file, agentIm, size)
    const db = openDb(file)
    try {
      const store = createImStore(db)
      const middle = `bench${String(Math.floor(size / 2)).padStart(10, '0')}`
      const row = { size }
      for (const [name, cursor] of [
        ['newest', ''],
        ['halfway', middle],
      ]) {
        for (let i = 0; i < 50; i++) await store.messagePage(agentIm, 'u20010', cursor)
        const xs = []
        for (let i = 0; i < HISTORY_CALLS; i++) {
          const t = performance.now()
          await store.messagePage(agentIm, 'u20010', cursor)
          xs.push(performance.now() - t)
        }
        row[name] = median(xs)
      }
      out.push(row)
    } finally {
      await db.destroy()
    }
  }
  console.log(`\nChat history: one page (15 messages and the next page's cursor) of a chat of 2,000 and of 100,000 messages,`)
  console.log(`p50 of ${HISTORY_CALLS} calls in this process, ms; target: flat, at most 1.5x the 2,000 case`)
  const [small, big] = out
  for (const name of ['newest', 'halfway']) {
    console.log(
      `${`${name} page`.padEnd(16)} ${f(small[name]).padStart(8)} at 2,000 ${f(big[name]).padStart(8)} at 100,000   ${(big[name] / small[name]).toFixed(2)}x`,
    )
  }
}

/** Prints the backend section: its own databases in a temporary folder, its own backends on free ports. */
export async function benchBackend({ demo }) {
  const dir = mkdtempSync(join(tmpdir(), 'zanvo-bench-backend-'))
  try {
    const seedDb = join(dir, 'seed.sqlite')
    await seeded(seedDb)
    const bigDb = join(dir, 'big.sqlite')
    const rooms = grow(seedDb, bigDb, BIG)
    console.log(
      `\nBackend: the filtered room search (${JSON.stringify({ roomList: FILTER.roomList, minRent: FILTER.minRent, maxRent: FILTER.maxRent, floors: FILTER.floors })},`,
    )
    console.log(
      `pages 1-${PAGES} of 10), up to ${MAX_REQUESTS} requests or ${MAX_MS / 1000} s per run, after a warm-up at the run's concurrency`,
    )
    console.log('that opens one keep-alive connection per caller; the floor is the same query called on the database')
    console.log('in this process. Latency per request, ms.')
    for (const [label, file, size] of [
      ['On the seed', seedDb, null],
      [`On ${rooms} rooms`, bigDb, rooms],
    ]) {
      const local = await inProcess(file, demo)
      const info = await overHttp(file, 'info', dir, demo)
      const warn = await overHttp(file, 'warn', dir, demo)
      const control = await bareHttp(local.parts.query, local.replies, dir)
      const withSql = await bareSqlHttp(file, local.agentId)
      printRuns(label, local, info, warn, control, withSql)
      printParts(size ? `${size} rooms` : 'the seed', local.parts, info, warn)
    }
    await chatHistory(seedDb, dir, demo)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
