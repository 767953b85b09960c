import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { App } from '../src/types'
import { checkBackend, firstMismatch } from '../src/cli/contract-check'
import { build, type TestEnv } from './helper'
import { HouseDictSchema } from '@contract/house'

const run = promisify(execFile)
const SERVER = path.resolve(import.meta.dirname, '..')

/** Our backend listening on a free port, as the check meets any backend. */
async function listening(t: TestEnv): Promise<string> {
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = t.app.server.address()
  if (!addr || typeof addr === 'string') throw new Error('no port')
  return `http://127.0.0.1:${addr.port}`
}

async function rowCounts(app: App): Promise<Record<string, number>> {
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
    app.db,
  )
  const out: Record<string, number> = {}
  for (const { name } of tables.rows) {
    out[name] = Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(app.db)).rows[0].n)
  }
  return out
}

/** A dictionary reply whose first price band's name is a number: a backend looser than the contract. */
async function changedDict(app: App) {
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.url !== '/api/salesman/house/dict' || typeof payload !== 'string') return payload
    const body = JSON.parse(payload)
    body.data.priceList[0].name = 1500
    return JSON.stringify(body)
  })
}

describe('the contract check of a backend', () => {
  it('passes every read-only call against our own backend, and writes nothing', async () => {
    const t = await build()
    const base = await listening(t)
    const before = await rowCounts(t.app)
    const rows = await checkBackend({ base, phone: t.config.demoPhone, password: t.config.demoPassword })
    expect(rows.filter((r) => !r.ok)).toEqual([])
    const calls = rows.map((r) => r.call.split(' ')[0])
    for (const call of [
      'getRoomList',
      'getUserCluePage',
      'houseDetail',
      'clueDetail',
      'getRoomDict',
      'getDicOptions',
      'getLabel',
      'getDeviceList',
      'getAreas',
      'getStreet',
      'getVersion',
      'getUserSig',
      'getPackList',
      'getAuditNoticeDetail',
      'getTrackingStatic',
    ]) {
      expect(calls, call).toContain(call)
    }
    const after = await rowCounts(t.app)
    // the sign-in's own session, and the signature key this backend makes on first use, are all that change
    for (const k of Object.keys(after).filter((k) => after[k] !== before[k])) expect(['tokens', 'app_meta'], k).toContain(k)
  })

  it('names the call and the field a changed reply gets wrong, and exits 1', async () => {
    const t = await build({ before: changedDict })
    const base = await listening(t)
    const rows = await checkBackend({ base, phone: t.config.demoPhone, password: t.config.demoPassword })
    expect(rows.filter((r) => !r.ok)).toEqual([
      {
        call: 'getRoomDict',
        request: 'GET /api/salesman/house/dict',
        ok: false,
        mismatch: expect.stringMatching(/^\/data\/priceList\/0\/name: 1500 /),
      },
    ])
    const cli = await run(
      process.execPath,
      ['--import', 'tsx', 'src/cli/contract.ts', '--base', base, '--phone', t.config.demoPhone, '--password', t.config.demoPassword],
      { cwd: SERVER },
    ).then(
      () => ({ code: 0, stdout: '' }),
      (e: { code: number; stdout: string }) => e,
    )
    expect(cli.code).toBe(1)
    expect(cli.stdout).toMatch(/getRoomDict\s+GET \/api\/salesman\/house\/dict\s+MISMATCH \/data\/priceList\/0\/name: 1500/)
    expect(cli.stdout).toMatch(/getRoomList\s+POST \/api\/salesman\/house\/search-house\s+pass/)
    expect(cli.stdout).not.toContain(t.config.demoPassword)
  })

  it('stops after a refused sign-in, saying so', async () => {
    const t = await build()
    const rows = await checkBackend({ base: await listening(t), phone: t.config.demoPhone, password: 'not-the-password' })
    expect(rows).toEqual([
      { call: 'loginPwd', request: 'POST /api/salesman/login-pwd', ok: false, mismatch: expect.stringMatching(/^\/success: false/) },
    ])
  })

  it.each([
    ['a missing field', { roomList: [] }, /^\/priceList: absent/],
    [
      'a number in place of text',
      {
        roomList: [],
        priceList: [{ name: 1500, minRent: '', maxRent: '' }],
        checkStatus: [],
        rentStatus: [],
        clueTypeList: [],
        clueStatusList: [],
      },
      /^\/priceList\/0\/name: 1500 /,
    ],
  ])('says where %s is', (_, data, expected) => {
    expect(firstMismatch(HouseDictSchema, data)).toMatch(expected)
  })
})
