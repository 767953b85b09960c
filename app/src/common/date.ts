import { formatDate } from './filters'

/**
 * Full date and time of a moment as "YYYY-MM-DD HH:mm" in phone local time, e.g. "2026-03-05 09:07".
 * Takes IM times (Unix seconds); milliseconds and date texts are read too. Absent or unreadable gives ''.
 */
export function getFullDate(time: unknown): string {
  return formatDate(time, '{y}-{m}-{d} {h}:{i}')
}
