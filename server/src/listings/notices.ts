// Audit notices: the review results of an agent's listings, with their histories.
import type { AuditNotice, AuditNoticeDetail } from '@contract/tim'
import { TIM_MSG } from '@contract/im'
import type { Db } from '../db/index'
import { AppError } from '../lib/reply'
import { formatTime } from '../lib/time'

/**
 * Lists the agent's notices newest first. lastMaxId is an exclusive lower bound: with ids 5, 6 and
 * 7 and a lastMaxId of 5, the list is 7, 6. Left undefined, it gives the whole list.
 */
export async function noticesOf(
  db: Db,
  agentId: number,
  lastMaxId: number | undefined,
): Promise<{ list: AuditNotice[]; new_count: number }> {
  let q = db.selectFrom('audit_notice').select(['id', 'title', 'content', 'audit_time', 'auditor_name']).where('agent_id', '=', agentId)
  if (lastMaxId !== undefined) q = q.where('id', '>', lastMaxId)
  const rows = await q.orderBy('id', 'desc').execute()
  // Counted without lastMaxId, so new_count covers every unread notice of the agent, including
  // ones this list leaves out.
  const unread = await db
    .selectFrom('audit_notice')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('agent_id', '=', agentId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow()
  return {
    list: rows.map((r) => ({ id: r.id, title: r.title, content: r.content, auditTime: r.audit_time, auditorName: r.auditor_name })),
    new_count: Number(unread.n),
  }
}

/**
 * The bound is inclusive here, where noticesOf excludes it: passing the highest id already shown
 * marks that notice and the earlier ones, while one with a higher id stays unread.
 */
export async function markNoticesRead(db: Db, agentId: number, lastMaxId: number): Promise<void> {
  await db.updateTable('audit_notice').set({ is_read: 1 }).where('agent_id', '=', agentId).where('id', '<=', lastMaxId).execute()
}

export async function noticeDetail(db: Db, agentId: number, id: number): Promise<AuditNoticeDetail> {
  const n = await db.selectFrom('audit_notice').selectAll().where('id', '=', id).executeTakeFirst()
  if (!n) throw new AppError(TIM_MSG.noticeMissing)
  // The row is read by id alone so that a notice of another agent gets its own refusal, distinct
  // from a missing one. The log is read only after this check.
  if (n.agent_id !== agentId) throw new AppError(TIM_MSG.noticeForbidden)
  const logs = await db.selectFrom('audit_log').selectAll().where('notice_id', '=', id).orderBy('id').execute()
  return {
    id: n.id,
    applierName: n.applier_name,
    status: n.status,
    applyType: n.apply_type,
    applyTime: n.apply_time,
    content: n.apply_content,
    logList: logs.map((l) => ({ userName: l.user_name, itemName: l.item_name, createTime: l.create_time })),
  }
}

export interface NewNotice {
  agentId: number
  /**
   * 20 is a pass; 30 takes the refusal texts.
   */
  status: 20 | 30
  houseName: string
  applierName: string
  auditorName?: string
  /**
   * Used only in the refusal texts, in both the notice and its log; a default reason stands in
   * when it is absent.
   */
  remark?: string
  /** ms; the application is an hour before the result */
  at?: number
}

/** Adds an audit result with its two-step history (applied, then passed or refused). */
export async function addAuditResult(db: Db, n: NewNotice): Promise<number> {
  // One instant gives both times: an at of 10:00 makes the result 10:00 and the application 09:00.
  const at = n.at ?? Date.now()
  const auditor = n.auditorName ?? '审核专员 周敏'
  const passed = n.status === 20
  const applyTime = formatTime(at - 3600_000)
  const auditTime = formatTime(at)
  const content = `${n.houseName} 房源发布申请`
  // The notice goes in first because both log rows need its id.
  const { id } = await db
    .insertInto('audit_notice')
    .values({
      agent_id: n.agentId,
      title: passed ? '房源审核通过' : '房源审核未通过',
      content: passed
        ? `您提交的「${n.houseName}」已通过审核，现已上架。`
        : `您提交的「${n.houseName}」未通过审核：${n.remark ?? '房源图片不清晰，请重新上传'}。`,
      audit_time: auditTime,
      auditor_name: auditor,
      status: n.status,
      apply_type: '房源发布',
      applier_name: n.applierName,
      apply_time: applyTime,
      apply_content: content,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The application row precedes the result row, and noticeDetail sorts by id to show the history
  // in that order.
  await db
    .insertInto('audit_log')
    .values([
      { notice_id: id, user_name: n.applierName, item_name: '提交审核', create_time: applyTime },
      {
        notice_id: id,
        user_name: auditor,
        item_name: passed ? '审核通过' : `审核拒绝：${n.remark ?? '房源图片不清晰，请重新上传'}`,
        create_time: auditTime,
      },
    ])
    .execute()
  return id
}
