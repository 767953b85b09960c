// A reply that failed its check, read again as the contract allows; loaded only for such a reply. A list the
// contract gives a default (the platform may leave it out or send null) reads as that default, a number sent as
// a text of one reads as the number, and a row of the reply's own list that still fails is dropped with one
// console line naming its field, so the rest of the page shows. The caller checks the outcome again: a record
// or an envelope that still fails stays the failure it is.
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { REPLIES } from 'virtual:reply-schemas'
import type { ReplyName } from './replies'
import { firstFailingPath } from './validator'

interface Schema {
  type?: string
  anyOf?: Schema[]
  properties?: Record<string, Schema>
  items?: Schema
  default?: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const check = (schema: Schema, v: unknown) => Value.Check(schema as TSchema, v)

function numberOf(schema: Schema, v: unknown): unknown {
  if (typeof v !== 'string' || !v.trim()) return v
  const n = Number(v)
  if (!Number.isFinite(n) || (schema.type === 'integer' && !Number.isInteger(n))) return v
  return n
}

/** The value read as the schema allows; a copy where anything changed, the value itself otherwise. */
export function lenient(schema: Schema, v: unknown): unknown {
  if ((v === null || v === undefined) && Array.isArray(schema.default)) return []
  if (schema.anyOf) {
    if (check(schema, v)) return v
    for (const branch of schema.anyOf) {
      const read = lenient(branch, v)
      if (check(branch, read)) return read
    }
    return v
  }
  switch (schema.type) {
    case 'number':
    case 'integer':
      return numberOf(schema, v)
    case 'array':
      return Array.isArray(v) && schema.items ? v.map((item) => lenient(schema.items!, item)) : v
    case 'object': {
      if (!isRecord(v) || !schema.properties) return v
      const out: Record<string, unknown> = { ...v }
      for (const [key, prop] of Object.entries(schema.properties)) {
        if (key in out || Array.isArray(prop.default)) {
          const read = lenient(prop, out[key])
          if (read !== undefined) out[key] = read
        }
      }
      return out
    }
    default:
      return v
  }
}

/** The rows of a reply: the reply itself when it is a list, the `list` of a paged reply. */
function rowsOf(schema: Schema, data: unknown): { items: Schema; rows: unknown[]; put(rows: unknown[]): unknown } | undefined {
  if (schema.type === 'array' && schema.items && Array.isArray(data)) return { items: schema.items, rows: data, put: (rows) => rows }
  const list = schema.properties?.list
  if (schema.properties?.hasNextPage && list?.type === 'array' && list.items && isRecord(data) && Array.isArray(data.list))
    return { items: list.items, rows: data.list, put: (rows) => ({ ...data, list: rows }) }
  return undefined
}

const reported = new Set<string>()

/** Where a reply that failed even when read again goes wrong, as a path into its `data`. */
export function mismatchAt(endpoint: ReplyName, data: unknown): string {
  return firstFailingPath(REPLIES[endpoint], data)
}

/** The reply read again; rows that still fail are left out, each reported once per endpoint and field. */
export function reread(endpoint: ReplyName, data: unknown): unknown {
  const schema = REPLIES[endpoint]
  const read = lenient(schema as Schema, data)
  const rows = rowsOf(schema as Schema, read)
  if (!rows) return read
  const kept = rows.rows.filter((row) => {
    if (check(rows.items, row)) return true
    const field = firstFailingPath(rows.items as TSchema, row)
    const key = `${endpoint} ${field}`
    if (!reported.has(key)) {
      reported.add(key)
      // the field, never what the row held
      console.warn(`reply of ${endpoint}: a row left out, its ${field} does not match the contract`)
    }
    return false
  })
  return kept.length === rows.rows.length ? read : rows.put(kept)
}
