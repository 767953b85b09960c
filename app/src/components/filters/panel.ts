import type { FilterResult } from './menu'

/**
 * The value an entry holds once reset: texts and numbers become "", flags false, lists empty, objects keep
 * their keys with emptied values. Used so a reset never confirms stale choices, even when a component does
 * not report its emptied value.
 */
export function emptied(value: unknown): unknown {
  if (Array.isArray(value)) return []
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, emptied(v)]))
  }
  if (typeof value === 'boolean') return false
  return ''
}

/** A detached copy of the result, so the page keeps what was confirmed while the panel changes on. */
export function snapshot(result: FilterResult): FilterResult {
  return JSON.parse(JSON.stringify(result)) as FilterResult
}
