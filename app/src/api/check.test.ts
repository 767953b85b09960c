/*
 * Runs replies through `checked` as already settled promises, so no request goes out, and looks at
 * what the caller gets: the same envelope, a repaired one, or a rejection. The first suite covers
 * that path, including which fields are read leniently, which rows are dropped and what reaches
 * `console.warn`. The second compares the generated check functions with `Value.Check` on the
 * schemas, which serves as the reference. Tests that count log lines import `./check` anew,
 * because the record of what was already logged lives in that module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GENERIC_FAILURE } from '@contract/reply'
import { Value } from 'typebox/value'
import { checks, recordChecks } from 'virtual:reply-checks'
import { checks as firstChecks } from 'virtual:reply-checks/first'
import { REPLIES as PLAIN } from 'virtual:reply-schemas'
import { WebReleaseSchema } from '@contract/version'
import { checked } from './check'
import { RECORDS, REPLIES, type ReplyName } from './replies'
import { houseDetailRecord } from '../../test/rooms'

/**
 * Shared by the tests that don't count log lines: this instance remembers the mismatches it has
 * logged from one test to the next, and `vi.resetModules()` doesn't clear it.
 */
const page = checked('getRoomList')
/**
 * A row that passes as it stands. It has no `labelList`, so a result with `labelList: []` shows
 * that the reply went through the lenient reading.
 */
const ROOM = {
  id: 1,
  picList: [],
  status: 40,
  area: '思明区',
  houseName: '禹洲花园',
  room: 2,
  office: 1,
  wash: 1,
  fixType: 30,
  square: 60,
  floor: 3,
  totalFloor: 18,
  rent: 3000,
}

describe('checked', () => {
  // Puts the real `console.warn` back, so that each spy starts with no calls from an earlier test.
  afterEach(() => vi.restoreAllMocks())

  it('passes a matching reply through, extra fields included', async () => {
    const env = { success: true, msg: '', data: { list: [{ ...ROOM, extra: 1 }], empty: false, hasNextPage: false, total: 1 } }
    // `toBe` asks for the same object: a reply that passes at once is handed on, not copied or
    // reread.
    await expect(page(Promise.resolve(env))).resolves.toBe(env)
  })

  it.each([
    ['no data', undefined],
    ['null data', null],
    ['list missing', { empty: false, hasNextPage: true }],
    ['list not a list', { list: { 0: ROOM }, empty: false, hasNextPage: false }],
  ])('rejects %s with the generic failure, logged once with its path', async (_name, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // a fresh module: what was logged before is forgotten
    vi.resetModules()
    const fresh = (await import('./check')).checked('getRoomList')
    const call = () => fresh(Promise.resolve({ success: true, data }))
    await expect(call()).rejects.toMatchObject({ success: false, msg: GENERIC_FAILURE, malformed: true })
    // The second failure has the same endpoint and path, so it rejects like the first but adds no
    // log line.
    await expect(call()).rejects.toMatchObject({ malformed: true })
    // The rejection doesn't wait for the log line, which is written only after the lenient reader
    // has loaded, hence the polling.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1))
    expect(warn.mock.calls[0][0]).toMatch(/^reply of getRoomList does not match its contract at \//)
    // the log names where, never what the reply held
    expect(JSON.stringify(warn.mock.calls)).not.toContain('禹洲花园')
  })

  it('a page with rows that fail shows the others; each such field is reported once, never its value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.resetModules()
    const fresh = (await import('./check')).checked('getRoomList')
    // Four bad rows but three distinct paths: ids 3 and 10 both fail at `/rent`.
    const bad = [
      { ...ROOM, id: 3, rent: '三千' },
      { ...ROOM, id: 6, labelList: [{ id: 1.5, feature: '近地铁' }] },
      { ...ROOM, id: 9, houseName: null },
      { ...ROOM, id: 10, rent: '面议' },
    ]
    // Index i becomes id i + 1, and a bad row takes the place of the good one with its id: index 2
    // gives id 3, whose rent is text.
    const rows = Array.from({ length: 10 }, (_, i) => bad.find((b) => b.id === i + 1) ?? { ...ROOM, id: i + 1 })
    const env = await fresh(Promise.resolve({ success: true, data: { list: rows, empty: false, hasNextPage: true } }))
    expect(env.data.list.map((r) => r.id)).toEqual([1, 2, 4, 5, 7, 8])
    expect(env.data.hasNextPage).toBe(true)
    // The path starts at the row and carries no row index, so id 10 repeats the line of id 3 and
    // isn't logged again. The lines are there without polling, since rows are dropped before the
    // call resolves.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      'reply of getRoomList: a row left out, its /rent does not match the contract',
      'reply of getRoomList: a row left out, its /labelList/0/id does not match the contract',
      'reply of getRoomList: a row left out, its /houseName does not match the contract',
    ])
    expect(JSON.stringify(warn.mock.calls)).not.toContain('禹洲花园')
  })

  it('a page with one bad row shows the other nine', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Index 4 is the row with id 5; its `square` can't be read as a number, so only that row goes.
    const rows = Array.from({ length: 10 }, (_, i) => ({ ...ROOM, id: i + 1, ...(i === 4 ? { square: 'n/a' } : {}) }))
    const env = await page(Promise.resolve({ success: true, data: { list: rows, empty: false, hasNextPage: false } }))
    expect(env.data.list).toHaveLength(9)
    expect(env.data.list.map((r) => r.id)).not.toContain(5)
  })

  // Each case gives the fields laid over `ROOM` and the values expected after reading; ' 3 ' shows
  // that spaces around a number are accepted.
  it.each([
    ['a number sent as text', { square: '35.5', floor: ' 3 ', rent: '3000' }, { square: 35.5, floor: 3, rent: 3000 }],
    ['labels sent as null', { labelList: null }, { labelList: [] }],
    ['photos sent as null', { picList: null }, { picList: [] }],
    ['photos left out', { picList: undefined }, { picList: [] }],
  ])('a row with %s is read as the contract allows', async (_name, over, want) => {
    const row: Record<string, unknown> = { ...ROOM, ...over }
    // Spreading `undefined` leaves the key in place; deleting it makes the field truly absent, as
    // it would be in JSON.
    if ('picList' in over && over.picList === undefined) delete row.picList
    const env = await page(Promise.resolve({ success: true, data: { list: [row], empty: false, hasNextPage: false } }))
    // what the platform may leave out reads as empty: the row's labels too
    expect(env.data.list).toEqual([{ ...ROOM, labelList: [], ...want }])
  })

  // Null labels stay null in a detail, whereas in a list row they become an empty array; the
  // device lists become empty in both the null and the absent case.
  it.each([
    ['labels null (the features stay hidden)', { labelList: null }, { labelList: null }],
    ['devices null or left out', { electricList: null, furnitureList: undefined }, { electricList: [], furnitureList: [] }],
    ['figures as text', { square: '68.5', rent: '3200' }, { square: 68.5, rent: 3200 }],
  ])('a detail with %s shows', async (_name, over, want) => {
    const env = await checked('houseDetail')(Promise.resolve({ success: true, data: houseDetailRecord(over) }))
    expect(env.data).toMatchObject(want)
  })

  // These replies are single records with no rows to leave out, so one unreadable field fails the
  // whole call. `as const` keeps the endpoint names as literals, which `checked` needs for its
  // type.
  it.each([
    ['a detail whose house name is a number', 'houseDetail', houseDetailRecord({ houseName: 5 })],
    ['a detail whose rent is no number', 'houseDetail', houseDetailRecord({ rent: '面议' })],
    ['a session without its token', 'loginPwd', { id: 1, name: '林晓峰' }],
    ['an order state of a wrong kind', 'payResult', { state: 'paid' }],
  ] as const)('%s stays the failure it is', async (_name, endpoint, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(checked(endpoint)(Promise.resolve({ success: true, data }))).rejects.toMatchObject({ malformed: true })
  })

  it('keeps a refused call as it was', async () => {
    const refusal = { success: false, msg: '客源不存在' }
    // The very same object must come back: a refusal passes through before its data is checked,
    // and isn't replaced by the generic failure.
    await expect(page(Promise.reject(refusal))).rejects.toBe(refusal)
  })

  // Here `data` is a bare string, not a record. The hyphen in '170-1234' breaks the pattern
  // although the value is still text.
  it('a relay number must be digits: the pattern holds in the generated check', async () => {
    const call = checked('privacyCall')
    await expect(call(Promise.resolve({ success: true, data: '17012345678' }))).resolves.toMatchObject({ data: '17012345678' })
    await expect(call(Promise.resolve({ success: true, data: '170-1234' }))).rejects.toMatchObject({ malformed: true })
  })
})

describe('the generated checks', () => {
  // Values of many kinds, so that each endpoint's check is tried on input meant for others; the
  // object with an empty `list` has the shape of a page without rows.
  const samples: unknown[] = [
    undefined,
    null,
    0,
    1.5,
    '',
    'x',
    '123',
    true,
    [],
    [{}],
    {},
    { list: [], empty: true, hasNextPage: false },
    { id: 1 },
  ]
  it('agree with the schemas they come from, for every endpoint', () => {
    for (const name of Object.keys(REPLIES) as ReplyName[]) {
      // Name and sample sit in the compared arrays so that a failed assertion shows which endpoint
      // and value disagreed.
      for (const v of samples) expect([name, v, checks[name](v)]).toEqual([name, v, Value.Check(REPLIES[name], v)])
    }
  })

  it("the start-up bundle's and the schemas as plain data agree with them too", () => {
    for (const name of Object.keys(REPLIES) as ReplyName[]) {
      for (const v of samples) {
        const want = Value.Check(REPLIES[name], v)
        expect([name, v, Value.Check(PLAIN[name], v)]).toEqual([name, v, want])
        // The start-up bundle holds checks for some endpoints only; the others are skipped here.
        if (firstChecks[name]) expect([name, v, firstChecks[name](v)]).toEqual([name, v, want])
      }
    }
    // Fixes that set to the room list alone, so the skip above can't hide a check that went
    // missing, nor can another join the start-up bundle unnoticed.
    expect(Object.keys(firstChecks)).toEqual(['getRoomList'])
  })

  const file = { path: 'assets/index.js', size: 10, sha256: 'a'.repeat(64) }
  it.each([
    ['a release', { version: '1.1.5', files: [file] }],
    ['no files', { version: '1.1.5', files: [] }],
    ['a file without its hash', { version: '1.1.5', files: [{ ...file, sha256: 'x' }] }],
    ['a file of negative size', { version: '1.1.5', files: [{ ...file, size: -1 }] }],
    ['no version', { files: [file] }],
  ])('the release file check: %s as the schema says', (_name, v) => {
    // Another entry in `RECORDS` fails here, as the cases below exercise only `webRelease`.
    expect(Object.keys(RECORDS)).toEqual(['webRelease'])
    // The expected verdict comes from the schema, so the table lists inputs without saying which
    // of them pass.
    expect(recordChecks.webRelease(v)).toBe(Value.Check(WebReleaseSchema, v))
  })
})
