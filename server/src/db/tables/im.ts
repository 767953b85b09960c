import type { Generated } from 'kysely'

// IM times are Unix seconds, as the IM service gives them; backend times are "YYYY-MM-DD HH:mm:ss" texts.

export interface ImAccountTable {
  /** "b…" agents, "u…" renters */
  user_id: string
  nick: string
  avatar: string
  created_at: number
}

export interface ImMessageTable {
  seq: Generated<number>
  id: string
  sender: string
  receiver: string
  type: string
  /** the message payload as JSON */
  payload: string
  time: number
}

export interface ImConversationTable {
  owner: string
  peer: string
  unread: Generated<number>
  /** 1 once the owner deleted it; a new message brings it back */
  deleted: Generated<number>
  /** messages up to this seq are gone for the owner */
  cleared_seq: Generated<number>
  last_seq: Generated<number>
}

export interface ImFileTable {
  id: string
  owner: string
  mime: string
  bytes: Buffer
  created_at: number
}

export interface AuditNoticeTable {
  id: Generated<number>
  agent_id: number
  title: string
  content: string
  audit_time: string
  auditor_name: string
  status: number
  apply_type: string
  applier_name: string
  apply_time: string
  apply_content: string
  is_read: Generated<number>
}

export interface AuditLogTable {
  id: Generated<number>
  notice_id: number
  user_name: string
  item_name: string
  create_time: string
}

export interface ReportTable {
  id: Generated<number>
  agent_id: number
  user_id: number
  reason: string
  description: string
  created_at: string
}

export interface RenterCallsTable {
  id: Generated<number>
  agent_id: number
  user_id: number
  created_at: string
}

export interface ImTables {
  im_account: ImAccountTable
  im_message: ImMessageTable
  im_conversation: ImConversationTable
  im_file: ImFileTable
  audit_notice: AuditNoticeTable
  audit_log: AuditLogTable
  report: ReportTable
  renter_calls: RenterCallsTable
}
