/*
 * Gives Kysely the row shapes of the account, sign-in, agreement and key-value tables. CoreTables
 * ties each table name to its row type, which is how queries get their column types. Columns
 * marked Generated may be left out of an insert, because the database fills them in.
 */
import type { Generated } from 'kysely'

// Times that rules compare are epoch milliseconds; times the app shows are "YYYY-MM-DD HH:mm:ss" texts.

export type AgentStatus = 'pending' | 'approved' | 'disabled'

export interface AgentsTable {
  id: Generated<number>
  phone: string
  name: string
  /** "scrypt$N$r$p$salt$hash" */
  password_hash: string
  status: AgentStatus
  avatar: string
  city_name: string
  province_name: string
  created_at: string
  approved_at: string | null
}

export interface TokensTable {
  id: Generated<number>
  agent_id: number
  /** sha256 of the token, base64url; the token itself is never stored */
  token_hash: string
  created_at: number
  expires_at: number
  revoked_at: number | null
}

export interface ValidateCodesTable {
  id: Generated<number>
  phone: string
  send_type: number
  user_type: number
  code_hash: string
  created_at: number
  expires_at: number
  used_at: number | null
  failures: Generated<number>
}

/**
 * Unlike in validate_codes, failures is not Generated here, so an insert has to give the count
 * itself.
 */
export interface LoginAttemptsTable {
  phone: string
  failures: number
  window_start: number
  locked_until: number | null
}

export interface AgreementsTable {
  id: Generated<number>
  mode: number
  type: number
  title: string
  content: string
  updated_at: string
}

export interface DicTable {
  key: string
  value: string
  remark: string
}

export interface AppMetaTable {
  key: string
  value: string
}

/**
 * The keys are the table names as queries write them, such as selectFrom('agents').
 */
export interface CoreTables {
  agents: AgentsTable
  tokens: TokensTable
  validate_codes: ValidateCodesTable
  login_attempts: LoginAttemptsTable
  agreements: AgreementsTable
  dic: DicTable
  app_meta: AppMetaTable
}
