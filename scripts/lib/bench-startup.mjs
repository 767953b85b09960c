// The room search as the list asks it, at the seed, 10,000 and 100,000 rooms: over HTTP on 127.0.0.1, one caller
// at a time, beside the same query run directly on the database (the statement the backend prepares, on
// better-sqlite3 in this process). Bounded per case by BENCH_SEARCH_REQUESTS (default 400) and 5 s.
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { tsImport } from 'tsx/esm/api'
import { SERVER_DIR, freePort, startBackend } from './backend.mjs'
import { grow } from './bench-backend.mjs'

/**
 * Unset, zero or non-numeric values give 400, and small ones are raised to 50: a setting of 20
 * runs 50.
 */
const REQUESTS = Math.max(50, Number(process.env.BENCH_SEARCH_REQUESTS) || 400)
const MAX_MS = 5000
const WARM_UP = 30
/**
 * `null` stands for the seed database as it is; the numbers are sizes it is grown to.
 */
const SIZES = [null, 10_000, 100_000]
const PAGES = 5
const CITY = { province: '福建省', city: '厦门市' }
const QUERIES = [
  ['the first list (working city only)', CITY],
  [
    'a price band, two room counts, floors from 2',
    {
      ...CITY,
      roomList: ['1', '2'],
      minRent: '1000',
      maxRent: '4000',
      status: '',
      rentStatusList: [],
      squareList: [],
      floors: { start: '2', end: '' },
      labelIds: [],
      fixTypeList: [],
    },
  ],
]

/**
 * Loads the backend's TypeScript sources straight into this process, under the server's own
 * tsconfig.
 */
const server = (p) => tsImport(join(SERVER_DIR, 'src', p), { parentURL: import.meta.url, tsconfig: join(SERVER_DIR, 'tsconfig.json') })

/**
 * Nearest rank on an ascending list: of 400 times, p50 is index 199; of 5, p95 is index 4, the
 * last. An empty list gives NaN.
 */
const pct = (s, p) => (s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN)

/**
 * Calls run strictly one after another. The warm-up calls are not timed and the deadline starts
 * after them, so `n` can end below `REQUESTS` when calls are slow.
 */
async function timed(one) {
  for (let i = 0; i < WARM_UP; i++) await one(i)
  const xs = []
  const deadline = performance.now() + MAX_MS
  for (let i = 0; i < REQUESTS && performance.now() < deadline; i++) {
    const t = performance.now()
    await one(i)
    xs.push(performance.now() - t)
  }
  xs.sort((a, b) => a - b)
  return { n: xs.length, p50: pct(xs, 50), p95: pct(xs, 95) }
}

async function seeded(file) {
  const [{ openDb, migrate }, { seed }, { loadConfig }] = await Promise.all([
    server('db/index.ts'),
    server('seed/index.ts'),
    server('config.ts'),
  ])
  // The tables must exist before seeding, and the connection is closed before the file is copied
  // or opened elsewhere.
  const db = openDb(file)
  await migrate(db)
  await seed(db, loadConfig({ ...process.env, NODE_ENV: 'development', DB_FILE: file }))
  await db.destroy()
}

/** The page statements the backend runs for `q`, compiled here, run on the file straight through better-sqlite3. */
async function directly(file, agentId, q) {
  const [{ openDb }, { roomPageQuery }] = await Promise.all([server('db/index.ts'), server('listings/search.ts')])
  // Compiling needs only the query builder, never the data, so an empty in-memory database will
  // do.
  const kdb = openDb(':memory:')
  // The 11 and 0 merely reserve two parameters; they are cut off below and replaced on each call.
  const compiled = roomPageQuery(kdb, agentId, q).limit(11).offset(0).compile()
  await kdb.destroy()
  const db = new Database(file, { readonly: true })
  // limit and offset are the last two parameters
  const stmt = db.prepare(compiled.sql)
  const params = compiled.parameters.slice(0, -2)
  try {
    // Offsets cycle through the pages: call 7 has 7 % 5 = 2, so offset 20, the same page as
    // `pageNo=3` in `overHttp`.
    return await timed(async (i) => stmt.all(...params, 11, (i % PAGES) * 10))
  } finally {
    db.close()
  }
}

async function overHttp(url, token, q) {
  // Serialised once, outside the timed part.
  const body = JSON.stringify(q)
  return timed(async (i) => {
    const res = await fetch(`${url}/api/salesman/house/search-house?pageNo=${(i % PAGES) + 1}&pageSize=10`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body,
    })
    // Reading and parsing the reply is part of the measured time.
    const reply = await res.json()
    if (!reply.success) throw new Error(`room search failed: ${reply.msg}`)
  })
}

/** Prints the room search figures; its own databases in a temporary folder, its own backend on a free port. */
export async function benchRoomSearch({ demo }) {
  const dir = mkdtempSync(join(tmpdir(), 'zanvo-bench-search-'))
  try {
    const seedDb = join(dir, 'seed.sqlite')
    await seeded(seedDb)
    console.log(`\nRoom search, pages 1-${PAGES} of 10, one caller, up to ${REQUESTS} requests or ${MAX_MS / 1000} s a case;`)
    console.log('HTTP on 127.0.0.1 beside the same statement run directly on the database. p50 / p95 ms')
    const line = (cells) => console.log(cells.map((c, i) => (i ? String(c).padStart(18) : String(c).padEnd(48))).join(''))
    line(['', 'rooms', 'HTTP', 'database'])
    for (const size of SIZES) {
      const file = size ? join(dir, `rooms-${size}.sqlite`) : seedDb
      // `rooms` is the count printed in the table, so the seed's is read from the database itself.
      const rooms = size
        ? grow(seedDb, file, size)
        : new Database(seedDb, { readonly: true }).prepare('select count(*) as n from rooms').get().n
      // Takes both output streams of the backend, which keeps its lines out of the printed table.
      const log = openSync(join(dir, `backend-${rooms}.log`), 'a')
      const backend = await startBackend({
        port: await freePort(0),
        dbFile: file,
        appDist: join(dir, 'no-app'),
        env: { LOG_LEVEL: 'warn', NODE_ENV: 'development', RATE_LIMIT_MAX: '10000000' },
        stdio: ['ignore', log, log],
      })
      try {
        // Each backend runs on its own database file, so the sign-in is done anew for each. The
        // token serves the HTTP side, and the id makes the direct query ask for the same agent.
        const res = await fetch(`${backend.url}/api/salesman/login-pwd`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ phone: demo.phone, password: demo.password, code: '' }),
        })
        const signed = await res.json()
        if (!signed.success) throw new Error(`the demo sign-in failed: ${signed.msg}`)
        for (const [label, q] of QUERIES) {
          // The two sides run in turn, never together, so neither slows the other.
          const http = await overHttp(backend.url, signed.data.token, q)
          const db = await directly(file, signed.data.id, q)
          const f = (r) => `${r.p50.toFixed(2)} / ${r.p95.toFixed(2)}`
          line([label, rooms, f(http), f(db)])
        }
      } finally {
        // The backend stops before its log is closed and before the outer `finally` removes the
        // folder holding its database.
        await backend.stop()
        closeSync(log)
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
