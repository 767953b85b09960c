import Database from 'better-sqlite3'
import { existsSync, rmSync } from 'node:fs'
import type { Config } from './config'
import { migrate, openDb, type Db } from './db/index'
import { SEEDED_KEY, isSeeded, seed } from './seed/index'

/**
 * 'empty': no tables yet; 'seeded': a finished first start; 'unfinished': tables but no seed, which only a first
 * start stopped halfway by an older version leaves (migrations and seed now commit whole or not at all).
 */
function stateOf(file: string): 'empty' | 'seeded' | 'unfinished' {
  // opened read-write, so that SQLite can roll back what a killed process left in the journal
  const conn = new Database(file, { fileMustExist: true })
  try {
    const tables = conn.prepare("select count(*) as n from sqlite_master where type = 'table'").get() as { n: number }
    if (tables.n === 0) return 'empty'
    if (!conn.prepare("select 1 from sqlite_master where type = 'table' and name = 'app_meta'").get()) return 'unfinished'
    return conn.prepare('select 1 from app_meta where key = ?').get(SEEDED_KEY) ? 'seeded' : 'unfinished'
  } finally {
    conn.close()
  }
}

export function removeDbFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true })
}

/**
 * Opens the database ready to serve: migrated, and seeded once. A file an interrupted first start left behind
 * holds nothing of an agent's yet, so it is created anew rather than failing at every later start.
 */
export async function prepareDb(config: Config, log: (line: string) => void = console.log): Promise<Db> {
  const file = config.dbFile
  try {
    if (file !== ':memory:' && existsSync(file) && stateOf(file) === 'unfinished') {
      log(`The database ${file} was left unfinished by an interrupted first start: creating it anew.`)
      removeDbFiles(file)
    }
    const db = openDb(file)
    try {
      await migrate(db)
      if (!(await isSeeded(db))) await seed(db, config, log)
    } catch (err) {
      await db.destroy()
      throw err
    }
    return db
  } catch (err) {
    throw unusableFile(file, err) ?? err
  }
}

/** A database file the backend cannot use, said in one line with what to do about it. */
export class DbFileError extends Error {}

function unusableFile(file: string, err: unknown): DbFileError | undefined {
  // the migrator wraps the driver's error
  const cause = err instanceof Error && err.message.startsWith('migration') ? err.cause : err
  const code = (cause as { code?: unknown } | undefined)?.code
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return undefined
  const reason = cause instanceof Error ? cause.message : code
  if (/^SQLITE_(NOTADB|CORRUPT)/.test(code)) {
    return new DbFileError(
      `The database ${file} is damaged (${reason}): run npm run reset-db to start the data over (it deletes the file), or set DB_FILE to another file.`,
    )
  }
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/.test(code)) {
    return new DbFileError(
      `The database ${file} cannot be opened for writing (${reason}): give the user running the backend the right to read and write the file and its folder, or set DB_FILE to another file.`,
    )
  }
  return undefined
}
