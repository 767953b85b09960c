import type { Generated } from 'kysely'

// Published versions of the app, one row per package type, app type and version name.

export interface AppVersionsTable {
  id: Generated<number>
  /** "" web build, "A" Android, "I" iOS */
  package_type: string
  /** "B" this app */
  app_type: string
  version_name: string
  version_code: number
  /** 1 forced (the app hides its tab bar), 2 offered */
  force_level: number
  /** JSON list of the change texts */
  changes: string
  /** the package's address; a path from "/" is answered on the backend's own host */
  package_url: string
  package_size: number
  /** hex SHA-256 of the package (a web release: of its release file) */
  package_sha256: string
  published_at: string
}

export interface VersionsTables {
  app_versions: AppVersionsTable
}
