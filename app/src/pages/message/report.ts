// The report: checked here first where the rule is ours, then sent; the typed text survives a failure.
import { REPORT_DESCRIPTION_MAX, REPORT_REASONS } from '@contract/tim'
import { TIM_MSG } from '@contract/im'
import { reportUser } from '@/api/tim'
import { msgOf } from '@/api/request'

export const reasons = REPORT_REASONS

/** The renter's backend id from a one-to-one conversation id ("C2Cu20001" → "20001"); '' otherwise. */
export function renterIdOf(conversationID: unknown): string {
  const m = typeof conversationID === 'string' ? /^C2Cu([1-9]\d{0,11})$/.exec(conversationID) : null
  return m ? m[1] : ''
}

export type ReportOutcome = { ok: true } | { ok: false; msg: string }

export async function submitReport(conversationID: unknown, current: number, description: string): Promise<ReportOutcome> {
  const reason = reasons[current]?.value
  if (reason === undefined) return { ok: false, msg: TIM_MSG.reasonMissing }
  if ([...description].length > REPORT_DESCRIPTION_MAX) return { ok: false, msg: TIM_MSG.descriptionTooLong }
  const userId = renterIdOf(conversationID)
  if (!userId) return { ok: false, msg: TIM_MSG.userMissing }
  try {
    await reportUser({ userId, reason, description })
    return { ok: true }
  } catch (e) {
    return { ok: false, msg: msgOf(e) || '举报失败，请稍后再试' }
  }
}
