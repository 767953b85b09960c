import type { Generated } from 'kysely'

/** Bytes of stored objects, once per content. */
export interface OssBlobTable {
  sha256: string
  bytes: Buffer
}

/** An object of the store: its key names the bytes by hash. */
export interface OssObjectTable {
  key: string
  sha256: string
  content_type: string
  size: number
  created_at: number
}

export interface UserSuggestTable {
  id: Generated<number>
  agent_id: number
  content: string
  /** keys after "images/", joined by commas */
  pics: string
  created_at: string
}

export interface HouseFormTables {
  oss_blob: OssBlobTable
  oss_object: OssObjectTable
  user_suggest: UserSuggestTable
}
