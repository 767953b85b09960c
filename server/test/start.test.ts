import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { up as createCoreTables } from '../src/db/migrations/001_core'
import { migrate, openDb } from '../src/db/index'

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

function tempDbFile(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zanvo-start-'))
  dirs.push(dir)
  return path.join(dir, 'zanvo.sqlite')
}

interface Started {
  child: ChildProcess
  output: () => string
  exited: Promise<void>
}

/** `as` runs the backend as another user (root may write any file, so a read-only file needs one). */
function start(dbFile: string, as?: { uid: number; gid: number }): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    ...as,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      DB_FILE: dbFile,
      PORT: '0',
      HOST: '127.0.0.1',
      APP_DIST: '/nonexistent',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (b) => (out += b))
  child.stderr!.on('data', (b) => (out += b))
  const exited = new Promise<void>((res) => child.once('exit', () => res()))
  return { child, output: () => out, exited }
}

async function until<T>(what: string, probe: () => T | undefined | false, s: Started, ms = 30_000): Promise<T> {
  const deadline = Date.now() + ms
  for (;;) {
    const v = probe()
    if (v) return v
    if (s.child.exitCode !== null || s.child.signalCode !== null) throw new Error(`exited before ${what}:\n${s.output()}`)
    if (Date.now() > deadline) throw new Error(`no ${what} within ${ms} ms:\n${s.output()}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

/** Starts on the file and checks the backend serves the seed: the demo agent signs in. */
async function expectServes(dbFile: string): Promise<string> {
  const s = start(dbFile)
  try {
    const url = await until('address', () => /Zanvo local backend: (\S+)/.exec(s.output())?.[1], s)
    const res = await fetch(`${url}/api/salesman/login-pwd`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: '13800000000', password: 'zanvo2026', code: '' }),
    })
    expect(await res.json()).toMatchObject({ success: true })
    return s.output()
  } finally {
    s.child.kill('SIGKILL')
    await s.exited
  }
}

describe('a first start stopped part way', () => {
  // from the moment the database file appears: about 400 ms of migrations, seed and app set-up follow here
  const every = (step: number) => Array.from({ length: Math.floor(300 / step) + 1 }, (_, i) => i * step)
  const cases = [
    ...every(25).map((after) => ({ signal: 'SIGKILL' as const, after })),
    ...(['SIGINT', 'SIGTERM'] as const).flatMap((signal) => every(60).map((after) => ({ signal, after }))),
  ]

  it.concurrent.each(cases)(
    '$signal $after ms after the file appears: the next start serves',
    async ({ signal, after }) => {
      const dbFile = tempDbFile()
      const first = start(dbFile)
      await until('database file', () => existsSync(dbFile), first)
      await new Promise((r) => setTimeout(r, after))
      first.child.kill(signal)
      await first.exited
      await expectServes(dbFile)
    },
    60_000,
  )

  it('stops at once on SIGINT during start-up, saying so', async () => {
    const dbFile = tempDbFile()
    const first = start(dbFile)
    await until('database file', () => existsSync(dbFile), first)
    first.child.kill('SIGINT')
    await first.exited
    expect(first.child.exitCode).toBe(130)
    expect(first.output()).toContain('Stopped (SIGINT) during start-up.')
  }, 60_000)
})

describe('a database an older, interrupted first start left', () => {
  it.concurrent.each([
    {
      left: 'tables created but the migration not recorded',
      make: async (db: ReturnType<typeof openDb>) => createCoreTables(db as never),
    },
    {
      left: 'migrated, part of the seed written',
      make: async (db: ReturnType<typeof openDb>) => {
        await migrate(db)
        await sql`insert into regions (area_code, name, city_code, city_name, province_code, province_name, lng, lat)
          values ('350203', '思明区', '350200', '厦门市', '350000', '福建省', 118.08, 24.45)`.execute(db)
      },
    },
  ])(
    '$left: created anew with a console line',
    async ({ make }) => {
      const dbFile = tempDbFile()
      const db = openDb(dbFile)
      await make(db)
      await db.destroy()
      const out = await expectServes(dbFile)
      expect(out).toContain('was left unfinished by an interrupted first start: creating it anew')
    },
    60_000,
  )
})

it('keeps a seeded database and what was written to it', async () => {
  const dbFile = tempDbFile()
  await expectServes(dbFile)
  const db = openDb(dbFile)
  await sql`insert into app_meta (key, value) values ('kept', 'yes')`.execute(db)
  await db.destroy()
  const out = await expectServes(dbFile)
  expect(out).not.toContain('creating it anew')
  const again = openDb(dbFile)
  const { rows } = await sql<{ value: string }>`select value from app_meta where key = 'kept'`.execute(again)
  await again.destroy()
  expect(rows).toEqual([{ value: 'yes' }])
}, 60_000)

describe('a database file the backend cannot use', () => {
  const isRoot = process.getuid?.() === 0
  const seeded = async () => {
    const file = tempDbFile()
    await expectServes(file)
    // the killed backend left its writes in the WAL: closing folds them into the file
    const conn = new Database(file)
    conn.pragma('wal_checkpoint(TRUNCATE)')
    conn.close()
    return file
  }
  it.concurrent.each([
    {
      file: 'damaged',
      make: async () => {
        const f = tempDbFile()
        writeFileSync(f, 'not a database at all, just some text '.repeat(200))
        return f
      },
      says: 'npm run reset-db',
      readOnly: false,
    },
    {
      file: 'truncated',
      make: async () => {
        const f = await seeded()
        truncateSync(f, 100_000)
        return f
      },
      says: 'npm run reset-db',
      readOnly: false,
    },
    {
      file: 'read-only',
      make: async () => {
        const f = await seeded()
        chmodSync(f, 0o444)
        chmodSync(path.dirname(f), 0o555)
        return f
      },
      says: 'write',
      readOnly: true,
    },
  ])(
    '$file: one line naming the file and what to do, no stack',
    async ({ make, says, readOnly }) => {
      const dbFile = await make()
      // root may write any file: the read-only case runs as nobody, who must still reach the folder
      const asOther = readOnly && isRoot
      if (asOther) chmodSync(path.dirname(dbFile), 0o555)
      const s = start(dbFile, asOther ? { uid: 65534, gid: 65534 } : undefined)
      const served = await Promise.race([
        s.exited.then(() => false),
        until('address', () => s.output().includes('Zanvo local backend'), s).catch(() => false),
      ])
      if (served) s.child.kill('SIGKILL')
      await s.exited
      chmodSync(path.dirname(dbFile), 0o755)
      const lines = s.output().trim().split('\n')
      expect(s.child.exitCode).toBe(1)
      expect(lines).toHaveLength(1)
      expect(lines[0]).toContain(dbFile)
      expect(lines[0]).toContain(says)
      expect(lines[0]).not.toMatch(/SqliteError|\bat \S+ \(/)
    },
    60_000,
  )
})
