// The schema interpreter: loaded only to name where a reply that failed its check went wrong.
import type { TSchema } from 'typebox'
import { Settings } from 'typebox/system'
import { Value } from 'typebox/value'

// the CSP forbids eval: validate by interpretation, without the probe that would raise a CSP report
Settings.Set({ useAcceleration: false })

export function firstFailingPath(schema: TSchema, data: unknown): string {
  for (const e of Value.Errors(schema, data)) return e.instancePath || '/'
  return '/'
}
