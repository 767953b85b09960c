// The version records and the pointer to the web build served at the app's address.
import type { Kysely, Transaction } from 'kysely'
import { compareVersions, parseVersion, type ChangeBag } from '@contract/version'
import type { DB, Db } from '../db/index'
import { formatTime } from '../lib/time'

/**
 * The app_meta key under which setWebRelease writes and currentWebRelease reads; both must use the
 * same one.
 */
const WEB_RELEASE_KEY = 'web_release'

export interface VersionRecord {
  packageType: string
  appType: string
  versionName: string
  versionCode: number
  forceLevel: 1 | 2
  changes: string[]
  packageUrl: string
  packageSize: number
  packageSha256: string
}

export interface Upgrade {
  /** the newest record above the asked version */
  newest: { changeBag: ChangeBag; packageUrl: string; forceLevel: number }
  /** whether any record above it is forced */
  forced: boolean
}

/**
 * Reads back the JSON text that insertVersion stores. Text that does not parse, or is not an
 * array, gives an empty list, and entries that are not strings are dropped: ["a",1] gives ["a"].
 */
function changesOf(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []
  } catch {
    return []
  }
}

/** The records of one package and app type above `installed`, summed up; null when there is none. */
export async function upgradeFor(db: Db, packageType: string, appType: string, installed: number[]): Promise<Upgrade | null> {
  // Versions are compared in code rather than in SQL because text order differs from version
  // order: as text, 1.1.10 sorts before 1.1.9.
  const rows = await db
    .selectFrom('app_versions')
    .select(['version_name', 'force_level', 'changes', 'package_url'])
    .where('package_type', '=', packageType)
    .where('app_type', '=', appType)
    .execute()
  let newest: { row: (typeof rows)[number]; v: number[] } | undefined
  let forced = false
  for (const row of rows) {
    const v = parseVersion(row.version_name)
    // Records whose name does not parse are passed over, as are those equal to or below the
    // installed version.
    if (!v || compareVersions(v, installed) <= 0) continue
    // Looks at every newer record, not just the newest. With 1.1.3 installed, a forced 1.1.4
    // followed by an offered 1.1.5 returns 1.1.5 with forceLevel 2, yet forced is true.
    if (row.force_level === 1) forced = true
    if (!newest || compareVersions(v, newest.v) > 0) newest = { row, v }
  }
  if (!newest) return null
  const { row } = newest
  return {
    newest: {
      changeBag: { version: row.version_name, contentList: changesOf(row.changes) },
      packageUrl: row.package_url,
      forceLevel: row.force_level,
    },
    forced,
  }
}

/**
 * Accepts a transaction so that a web release's record can commit together with the pointer
 * written by setWebRelease.
 */
export async function insertVersion(db: Kysely<DB> | Transaction<DB>, r: VersionRecord): Promise<void> {
  await db
    .insertInto('app_versions')
    .values({
      package_type: r.packageType,
      app_type: r.appType,
      version_name: r.versionName,
      version_code: r.versionCode,
      force_level: r.forceLevel,
      changes: JSON.stringify(r.changes),
      package_url: r.packageUrl,
      package_size: r.packageSize,
      package_sha256: r.packageSha256,
      published_at: formatTime(),
    })
    .execute()
}

/** The version of the web release served at the app's address; null while the base build is served. */
export async function currentWebRelease(db: Db): Promise<string | null> {
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', WEB_RELEASE_KEY).executeTakeFirst()
  return row?.value ?? null
}

/**
 * Inserts the pointer the first time and overwrites it afterwards, so one row holds the current
 * version and the previous value is not kept. It does not check that the version has a record or a
 * folder; that is up to the caller.
 */
export async function setWebRelease(db: Kysely<DB> | Transaction<DB>, version: string): Promise<void> {
  await db
    .insertInto('app_meta')
    .values({ key: WEB_RELEASE_KEY, value: version })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: version }))
    .execute()
}
