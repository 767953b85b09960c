import dayjs from 'dayjs'
import { dicts } from './dict'

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

/**
 * Text (or another field, e.g. "color") of a code's entry in a named dictionary.
 * Codes compare as text, so 10 and "10" find the same entry; anything missing gives ''.
 */
export function archive(code: unknown, dictName: string, field = 'text'): string {
  if (code === null || code === undefined || code === '') return ''
  if (typeof dictName !== 'string' || !has(dicts, dictName)) return ''
  const dict = dicts[dictName as keyof typeof dicts] as Record<string, Record<string, unknown>>
  const key = String(code)
  if (!has(dict, key)) return ''
  const entry = dict[key]
  const value = has(entry, field) ? entry[field] : undefined
  return typeof value === 'string' ? value : ''
}

// Below this a number is a Unix time in seconds (the IM service), above it milliseconds.
const SECONDS_LIMIT = 1e11

/** A time as a dayjs value, or null when it is absent or unreadable. */
export function toDay(time: unknown): dayjs.Dayjs | null {
  if (time === null || time === undefined || time === '' || typeof time === 'boolean') return null
  let value: number | string | Date
  if (typeof time === 'number') value = time
  else if (typeof time === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(time)) value = Number(time)
  else if (typeof time === 'string' || time instanceof Date) value = time
  else return null
  if (typeof value === 'number') {
    // 0 is what the IM service sends for "no message yet", never a real time
    if (!Number.isFinite(value) || value === 0) return null
    value = Math.abs(value) < SECONDS_LIMIT ? value * 1000 : value
  }
  const d = dayjs(value)
  return d.isValid() ? d : null
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/**
 * A time as text by a pattern in phone local time. Tokens: {y} year, {m} month, {d} day, {h} hour (0-23),
 * {i} minute, {s} second, all but {y} with a leading zero, and {a} the weekday ("日", "一" ... "六").
 * A number below 1e11 is read as seconds, a larger one as milliseconds; digit texts like numbers.
 * An absent (also 0) or unreadable time gives ''.
 */
export function formatDate(time: unknown, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  const d = toDay(time)
  if (!d) return ''
  const pad = (n: number) => String(n).padStart(2, '0')
  const parts: Record<string, string> = {
    y: String(d.year()),
    m: pad(d.month() + 1),
    d: pad(d.date()),
    h: pad(d.hour()),
    i: pad(d.minute()),
    s: pad(d.second()),
    a: WEEKDAYS[d.day()],
  }
  return String(pattern).replace(/\{([ymdhisa])\}/g, (_, k: string) => parts[k])
}
