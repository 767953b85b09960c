/*
 * Drives the room QR endpoint and the renter's share page end to end, on an app built anew for
 * each case. A room id posted with an agent's token becomes a row in share_codes, and the code in
 * that row is the last part of the page's address. The cases read the code from the table instead
 * of decoding the image. An endpoint refusal comes back as status 200 with success false, while a
 * lacking token gives 401 and a bad page address 404.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { build } from './helper'
import { LONG_HOUSE_NAME } from '../src/seed/posters'

/**
 * Spread into the request by both inject and injectAs. Ids must be strings because the body is
 * url-encoded, and an empty record sends an empty payload.
 */
const form = (body: Record<string, string>) => ({
  method: 'POST' as const,
  url: '/api/house/room/get-hk-qrcode',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(body).toString(),
})

/**
 * Ordering by id makes the pick the same on every run over the same seed. If no room matches, this
 * throws here, before a later assertion can fail for a less obvious reason.
 */
async function publishedRoom(env: Awaited<ReturnType<typeof build>>) {
  const r = await env.app.db
    .selectFrom('rooms')
    .innerJoin('houses', 'houses.id', 'rooms.house_id')
    .select(['rooms.id', 'rooms.house_id'])
    .where('rooms.status', '=', 40)
    .where('houses.house_name', '!=', LONG_HOUSE_NAME)
    .orderBy('rooms.id')
    .executeTakeFirstOrThrow()
  return r
}

describe('room QR code', () => {
  it('encodes the renter page of one random code per agent and room', async () => {
    const env = await build({ env: { SHARE_BASE_URL: 'https://share.example.cn/x' } })
    const token = await env.login()
    const room = await publishedRoom(env)
    const first = (await env.injectAs(token, form({ houseRoomId: String(room.id) }))).json()
    const again = (await env.injectAs(token, form({ houseRoomId: String(room.id) }))).json()
    expect(first.success).toBe(true)
    expect(again.data.qrcode).toBe(first.data.qrcode)

    const codes = await env.app.db.selectFrom('share_codes').selectAll().execute()
    // Two requests leave one row, so the second one reused the stored code. Comparing the images
    // alone would not rule out a spare row.
    expect(codes).toHaveLength(1)
    expect(codes[0].code).toMatch(/^[A-Za-z0-9_-]{22}$/)
    // Data URLs are compared whole, so the address, correction level, margin and width must all
    // agree. The configured base ends in /x but the expected address goes straight to /share: only
    // the origin of the base is kept.
    const expected = await QRCode.toDataURL(`https://share.example.cn/share/r/${codes[0].code}`, {
      errorCorrectionLevel: 'M',
      margin: 1,
      width: 268,
    })
    expect(first.data.qrcode).toBe(expected)
  })

  // The id 12a matters because a lenient parse such as parseInt would read it as 12. The id 999999
  // is well formed and fails only at the lookup, hence its different message.
  it.each([
    ['no id', {}, '房源编号有误'],
    ['an empty id', { houseRoomId: '' }, '房源编号有误'],
    ['a malformed id', { houseRoomId: '12a' }, '房源编号有误'],
    ['a negative id', { houseRoomId: '-3' }, '房源编号有误'],
    ['an unknown room', { houseRoomId: '999999' }, '房源不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    const env = await build()
    const token = await env.login()
    const res = await env.injectAs(token, form(body))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, msg })
    // A refusal must also leave nothing behind: no code may be stored for a request that failed.
    expect(await env.app.db.selectFrom('share_codes').selectAll().execute()).toHaveLength(0)
  })

  it("refuses another agent's unpublished room and answers 401 without a token", async () => {
    const env = await build()
    const token = await env.login()
    const room = await publishedRoom(env)
    const other = await env.app.db
      .insertInto('agents')
      .values({
        phone: '13900000001',
        name: '陈丽娟',
        password_hash: 'x',
        status: 'approved',
        avatar: '',
        city_name: '厦门市',
        province_name: '福建省',
        created_at: '2026-01-01 00:00:00',
        approved_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The house goes to the new agent and the room leaves status 40, so the signed-in agent has
    // neither ground for sharing it. The answer is the same as for an unknown id, which keeps the
    // room's existence hidden.
    await env.app.db.updateTable('houses').set({ created_by: other.id }).where('id', '=', room.house_id).execute()
    await env.app.db.updateTable('rooms').set({ status: 20 }).where('id', '=', room.id).execute()
    expect((await env.injectAs(token, form({ houseRoomId: String(room.id) }))).json()).toMatchObject({ success: false, msg: '房源不存在' })
    expect((await env.inject(form({ houseRoomId: String(room.id) }))).statusCode).toBe(401)
  })
})

describe('renter page', () => {
  // Shares a room through the real endpoint so that a code exists. Taking the first row without a
  // filter works because only this one room has been shared in the new database.
  async function shared(houseName?: string) {
    const env = await build()
    const token = await env.login()
    const room = await publishedRoom(env)
    if (houseName) await env.app.db.updateTable('houses').set({ house_name: houseName }).where('id', '=', room.house_id).execute()
    await env.injectAs(token, form({ houseRoomId: String(room.id) }))
    const { code } = await env.app.db.selectFrom('share_codes').select('code').executeTakeFirstOrThrow()
    return { env, code, room }
  }

  it('shows the rent, the agent and a tel link, with every text escaped and no script', async () => {
    const { env, code, room } = await shared('<script>alert(1)</script><img src=x onerror=alert(2)>花园')
    const res = await env.inject({ method: 'GET', url: `/share/r/${code}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    const html = res.body
    const { rent } = await env.app.db.selectFrom('rooms').select('rent').where('id', '=', room.id).executeTakeFirstOrThrow()
    expect(html).toContain(`${rent} 元/月`)
    expect(html).toContain(env.config.demoPhone)
    expect(html).toContain(`href="tel:${env.config.demoPhone}"`)
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(2)&gt;花园')
    // The escaped name still holds the word script, but after &lt; and not after a bare bracket,
    // so this matches only live markup, in either letter case.
    expect(html).not.toMatch(/<script|<img src=x/i)
  })

  it.each([
    ['an unknown code', 'A'.repeat(22)],
    ['a malformed code', '..%2F..%2Fetc'],
  ])('answers %s with 404 "房源不存在"', async (_n, code) => {
    const { env } = await shared()
    const res = await env.inject({ method: 'GET', url: `/share/r/${code}` })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('房源不存在')
  })
})
