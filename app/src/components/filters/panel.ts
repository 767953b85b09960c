/**
 * The value an entry holds once reset: texts and numbers become "", flags false, lists empty, objects keep
 * their keys with emptied values. Used so a reset never confirms stale choices, even when a component does
 * not report its emptied value.
 */
export function emptied<V>(value: V): V
export function emptied(value: unknown): unknown {
  if (Array.isArray(value)) return []
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, emptied(v)]))
  }
  if (typeof value === 'boolean') return false
  return ''
}
