// The schema validator: the larger part of the schema code, loaded on the first check.
import type { TSchema } from 'typebox'
import { Settings } from 'typebox/system'
import { Value } from 'typebox/value'

// the CSP forbids eval: validate by interpretation, without the probe that would raise a CSP report
Settings.Set({ useAcceleration: false })

export const matches = (schema: TSchema, data: unknown): boolean => Value.Check(schema, data)

export function firstFailingPath(schema: TSchema, data: unknown): string {
  for (const e of Value.Errors(schema, data)) return e.instancePath || '/'
  return '/'
}
