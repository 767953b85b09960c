/*
 * Holds `checked` to its two outcomes: data that fits gives back the same envelope, and data that
 * does not fit rejects with the malformed record and one console line. The calls go in as promises
 * already settled, so no HTTP client or server takes part. The last group runs the generated check
 * functions and the schemas behind them over the same values and demands the same verdicts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GENERIC_FAILURE } from '@contract/reply'
import { Value } from 'typebox/value'
import { checks } from 'virtual:reply-checks'
import { checked } from './check'
import { REPLIES, type ReplyName } from './replies'

const page = checked('getRoomList')
const ROOM = { id: 1, picList: [], status: 40, area: '思明区', houseName: '禹洲花园', room: 2, office: 1, wash: 1, fixType: 30, square: 60, floor: 3, totalFloor: 18, rent: 3000 }

describe('checked', () => {
  afterEach(() => vi.restoreAllMocks())

  it('passes a matching reply through, extra fields included', async () => {
    const env = { success: true, msg: '', data: { list: [{ ...ROOM, extra: 1 }], empty: false, hasNextPage: false, total: 1 } }
    // Identity, not equality: the envelope comes back as the object that went in, so `extra`
    // cannot have been stripped.
    await expect(page(Promise.resolve(env))).resolves.toBe(env)
  })

  it.each([
    ['no data', undefined],
    ['null data', null],
    ['list missing', { empty: false, hasNextPage: true }],
    ['row of wrong type', { list: [{ ...ROOM, rent: '3000' }], empty: false, hasNextPage: false }],
    ['a label id not whole', { list: [{ ...ROOM, labelList: [{ id: 1.5, feature: '近地铁' }] }], empty: false, hasNextPage: false }],
  ])('rejects %s with the generic failure, logged once with its path', async (_name, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // a fresh module: what was logged before is forgotten
    vi.resetModules()
    // The set of endpoint and path pairs already logged lives in the module, so the fresh copy
    // starts empty and each row can expect its own line.
    const fresh = (await import('./check')).checked('getRoomList')
    const call = () => fresh(Promise.resolve({ success: true, data }))
    await expect(call()).rejects.toMatchObject({ success: false, msg: GENERIC_FAILURE, malformed: true })
    await expect(call()).rejects.toMatchObject({ malformed: true })
    // The line is written after the rejection, once the schemas have loaded, so the count has to
    // be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1))
    expect(warn.mock.calls[0][0]).toMatch(/^reply of getRoomList does not match its contract at \//)
    // the log names where, never what the reply held
    expect(JSON.stringify(warn.mock.calls)).not.toContain('禹洲花园')
  })

  it('keeps a refused call as it was', async () => {
    const refusal = { success: false, msg: '客源不存在' }
    await expect(page(Promise.reject(refusal))).rejects.toBe(refusal)
  })

  it('a relay number must be digits: the pattern holds in the generated check', async () => {
    const call = checked('privacyCall')
    await expect(call(Promise.resolve({ success: true, data: '17012345678' }))).resolves.toMatchObject({ data: '17012345678' })
    await expect(call(Promise.resolve({ success: true, data: '170-1234' }))).rejects.toMatchObject({ malformed: true })
  })
})

describe('the generated checks', () => {
  const samples: unknown[] = [undefined, null, 0, 1.5, '', 'x', '123', true, [], [{}], {}, { list: [], empty: true, hasNextPage: false }, { id: 1 }]
  it('agree with the schemas they come from, for every endpoint', () => {
    for (const name of Object.keys(REPLIES) as ReplyName[]) {
      // Name and value sit in both arrays so that a mismatch shows which endpoint disagreed on
      // which sample.
      for (const v of samples) expect([name, v, checks[name](v)]).toEqual([name, v, Value.Check(REPLIES[name], v)])
    }
  })
})
