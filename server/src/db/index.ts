import Database from 'better-sqlite3'
import { Kysely, Migrator, SqliteAdapter, SqliteDialect, type DialectAdapter, type MigrationProvider, type SqliteDatabase } from 'kysely'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { CoreTables } from './tables/core'
import type { ListingsTables } from './tables/listings'
import type { ClueRequirementColumns, CustomersTables } from './tables/customers'
import type { PayTables } from './tables/pay'
import type { ShareTables } from './tables/share'
import type { VersionsTables } from './tables/versions'
import type { ImTables } from './tables/im'
import type { HouseFormTables } from './tables/house-form'
import { migrations } from './migrations/index'

type ClueTables = Omit<ListingsTables, 'user_clues'> & { user_clues: ListingsTables['user_clues'] & ClueRequirementColumns }
export type DB = CoreTables & ClueTables & CustomersTables & PayTables & ShareTables & VersionsTables & ImTables & HouseFormTables
export type Db = Kysely<DB>

// SQLite runs DDL inside transactions; Kysely's adapter says it cannot, so its migrator would leave a
// migration half applied when the process dies in the middle of one.
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

class Dialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter()
  }
}

/** Statements kept per SQL text; the oldest unused goes past this many (lists of ids make many texts). */
const STATEMENT_CACHE_SIZE = 500

/** How a database has changed, as far as this process can tell: see `changeCount`. */
interface Changes {
  /** statements that may write, run on this process's connection */
  writes: number
  /** the connection's `data_version`, which moves when another connection (another process) commits */
  conn: Database.Database | null
  version: Database.Statement | null
  lastVersion: unknown
  seen: number
}

const changesOf = new WeakMap<Kysely<DB>, Changes>()

/**
 * The connection as Kysely's driver sees it, with its statements kept: the driver prepares every query afresh,
 * which was a tenth of a request's time. A kept statement still busy (a stream not yet read to its end, with a
 * query run inside it) is not shared: that query gets a statement of its own. Every statement that may write is
 * counted before it runs (the driver runs what it prepares at once), so what was read before it can be told stale.
 */
function withStatementCache(conn: Database.Database, changes: Changes): SqliteDatabase {
  const kept = new Map<string, Database.Statement>()
  const counted = (stmt: Database.Statement) => {
    if (!stmt.readonly) changes.writes++
    return stmt
  }
  return {
    get inTransaction() {
      return conn.inTransaction
    },
    close: () => conn.close(),
    prepare(sql: string) {
      const hit = kept.get(sql)
      if (hit) {
        if (hit.busy) return counted(conn.prepare(sql))
        // most recently used last, so the first is the one to drop
        kept.delete(sql)
        kept.set(sql, hit)
        return counted(hit)
      }
      const stmt = conn.prepare(sql)
      kept.set(sql, stmt)
      if (kept.size > STATEMENT_CACHE_SIZE) kept.delete(kept.keys().next().value!)
      return counted(stmt)
    },
  }
}

/** Opens the database file (or ":memory:"); WAL and synchronous are set on the connection before any query. */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const changes: Changes = { writes: 0, conn: null, version: null, lastVersion: undefined, seen: 0 }
  const dialect = new Dialect({
    database: async () => {
      const conn = new Database(file)
      conn.pragma('journal_mode = WAL')
      // NORMAL is durable under WAL except for the last commits on power loss, which the local backend accepts
      conn.pragma('synchronous = NORMAL')
      conn.pragma('foreign_keys = ON')
      conn.pragma('busy_timeout = 5000')
      changes.conn = conn
      changes.version = conn.prepare('pragma data_version').pluck()
      return withStatementCache(conn, changes)
    },
  })
  const db = new Kysely<DB>({ dialect })
  changesOf.set(db, changes)
  return db
}

/**
 * A number that moves whenever the database may have changed since it was last taken: a statement that may write
 * ran on this process's connection (in a transaction or not, kept or rolled back), or another process committed.
 * Equal numbers mean nothing was written in between; what was read under one number may be kept until it moves.
 * Undefined while a transaction is open on the connection (its snapshot hides other processes' commits), before
 * the connection is open (nothing read yet) or for a database `openDb` did not open: then nothing may be kept.
 */
export function changeCount(db: Db): number | undefined {
  const changes = changesOf.get(db)
  if (!changes?.version || changes.conn!.inTransaction) return undefined
  const version = changes.version.get()
  if (version !== changes.lastVersion) {
    changes.lastVersion = version
    changes.seen++
  }
  return changes.writes + changes.seen
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

/** Runs every migration not yet applied, all in one transaction with their bookkeeping; throws with the failing migration's error. */
export async function migrate(db: Kysely<DB>): Promise<void> {
  // groups were numbered apart and landed in another order: a kept database may have run a later number first
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error })
}

/** Runs `fn` in a transaction of its own, or in the caller's when `db` already is one (the seed runs in one). */
export function inTransaction<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn)
}
