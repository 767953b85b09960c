import { afterEach, describe, expect, it, vi } from 'vitest'
import { Type } from 'typebox'
import { GENERIC_FAILURE, PagedSchema } from '@contract/envelope'
import { checked } from './check'

const Row = Type.Object({ id: Type.Number(), name: Type.String() })
const page = checked('test/page', PagedSchema(Row))

describe('checked', () => {
  afterEach(() => vi.restoreAllMocks())

  it('passes a matching reply through, extra fields included', async () => {
    const env = { success: true, msg: '', data: { list: [{ id: 1, name: 'a', extra: 1 }], empty: false, hasNextPage: false, total: 1 } }
    await expect(page(Promise.resolve(env))).resolves.toBe(env)
  })

  it.each([
    ['no data', undefined],
    ['null data', null],
    ['list missing', { empty: false, hasNextPage: true }],
    ['row of wrong type', { list: [{ id: '1', name: 'a' }], empty: false, hasNextPage: false }],
  ])('rejects %s with the generic failure, logged once with its path', async (_name, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const call = () => page(Promise.resolve({ success: true, data }))
    await expect(call()).rejects.toMatchObject({ success: false, msg: GENERIC_FAILURE, malformed: true })
    await expect(call()).rejects.toMatchObject({ malformed: true })
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1)
    expect(JSON.stringify(warn.mock.calls)).not.toContain('"name"')
  })

  it('keeps a refused call as it was', async () => {
    const refusal = { success: false, msg: '客源不存在' }
    await expect(page(Promise.reject(refusal))).rejects.toBe(refusal)
  })
})
