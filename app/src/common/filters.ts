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

// "2026-03-05 09:07:00", "2026/3/5 9:07", "2026-03-05T09:07" and the like, read in phone local time;
// anything else (ISO texts with a zone, for instance) goes to the Date parser
const LOCAL_TEXT = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

function parseText(text: string): Date {
  const m = LOCAL_TEXT.exec(text.trim())
  if (!m) return new Date(text)
  const n = (v: string | undefined, empty = 0) => (v ? Number(v) : empty)
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0
  return new Date(n(m[1]), n(m[2], 1) - 1, n(m[3], 1), n(m[4]), n(m[5]), n(m[6]), ms)
}

/** A time as a Date, or null when it is absent or unreadable. */
export function toDate(time: unknown): Date | null {
  if (time === null || time === undefined || time === '' || typeof time === 'boolean') return null
  let d: Date
  if (typeof time === 'number' || (typeof time === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(time))) {
    const value = Number(time)
    // 0 is what the IM service sends for "no message yet", never a real time
    if (!Number.isFinite(value) || value === 0) return null
    d = new Date(Math.abs(value) < SECONDS_LIMIT ? value * 1000 : value)
  } else if (typeof time === 'string') d = parseText(time)
  else if (time instanceof Date) d = new Date(time.getTime())
  else return null
  return Number.isNaN(d.getTime()) ? null : d
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/**
 * A time as text by a pattern in phone local time. Tokens: {y} year, {m} month, {d} day, {h} hour (0-23),
 * {i} minute, {s} second, all but {y} with a leading zero, and {a} the weekday ("日", "一" ... "六").
 * A number below 1e11 is read as seconds, a larger one as milliseconds; digit texts like numbers.
 * An absent (also 0) or unreadable time gives ''.
 */
export function formatDate(time: unknown, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  const d = toDate(time)
  if (!d) return ''
  const pad = (n: number) => String(n).padStart(2, '0')
  const parts: Record<string, string> = {
    y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    h: pad(d.getHours()),
    i: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
    a: WEEKDAYS[d.getDay()]!,
  }
  return String(pattern).replace(/\{([ymdhisa])\}/g, (_, k: string) => parts[k])
}
