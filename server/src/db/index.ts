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

/**
 * The connection as Kysely's driver sees it, with its statements kept: the driver prepares every query afresh,
 * which was a tenth of a request's time. A kept statement still busy (a stream not yet read to its end, with a
 * query run inside it) is not shared: that query gets a statement of its own.
 */
function withStatementCache(conn: Database.Database): SqliteDatabase {
  const kept = new Map<string, Database.Statement>()
  return {
    get inTransaction() {
      return conn.inTransaction
    },
    close: () => conn.close(),
    prepare(sql: string) {
      const hit = kept.get(sql)
      if (hit) {
        if (hit.busy) return conn.prepare(sql)
        // most recently used last, so the first is the one to drop
        kept.delete(sql)
        kept.set(sql, hit)
        return hit
      }
      const stmt = conn.prepare(sql)
      kept.set(sql, stmt)
      if (kept.size > STATEMENT_CACHE_SIZE) kept.delete(kept.keys().next().value!)
      return stmt
    },
  }
}

/** Opens the database file (or ":memory:"); WAL and synchronous are set on the connection before any query. */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const dialect = new Dialect({
    database: async () => {
      const conn = new Database(file)
      conn.pragma('journal_mode = WAL')
      // NORMAL is durable under WAL except for the last commits on power loss, which the local backend accepts
      conn.pragma('synchronous = NORMAL')
      conn.pragma('foreign_keys = ON')
      conn.pragma('busy_timeout = 5000')
      return withStatementCache(conn)
    },
  })
  return new Kysely<DB>({ dialect })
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
