/*
 * Checks district and street lists, house-plate lookup and the geocoding endpoints the app serves
 * itself. App endpoints are called with a token through `signed`, geocoding ones without through
 * `geo`, which also insists on HTTP 200. Expected places come from the `places` table by way of
 * `place` and `loc`, and distances are recomputed by `metres`, so answers are compared with stored
 * data and separate arithmetic.
 */
import { describe, expect, it } from 'vitest'
import { DISTRICTS } from '../src/content/xiamen'
import { build, type TestEnv } from './helper'

/**
 * Binds `get` and `post` to one token and one app, and both resolve to the parsed body alone.
 */
async function signed() {
  const t = await build()
  const token = await t.login()
  const get = (url: string) => t.injectAs(token, { url }).then((r) => r.json())
  const post = (url: string, payload: Record<string, unknown>) => t.injectAs(token, { method: 'POST', url, payload }).then((r) => r.json())
  return { t, get, post }
}

// the app calls the geocoding service without a token, as it calls the real one
const geo = (t: TestEnv, path: string, query: Record<string, string>) =>
  t.inject({ url: `${path}?${new URLSearchParams({ output: 'JSON', key: '', ...query })}` }).then((r) => {
    // Holds for refusals too: a bad request is told by `status: '0'` in the body, not by the HTTP
    // code. The given query is spread last, so a case can override the default output format.
    expect(r.statusCode).toBe(200)
    return r.json()
  })

/**
 * Throws if the seed has no such place, so a renamed place fails here and not in a later
 * comparison.
 */
async function place(t: TestEnv, name: string) {
  return t.app.db.selectFrom('places').selectAll().where('name', '=', name).executeTakeFirstOrThrow()
}
/**
 * Longitude comes first, and both have six decimals, as in `118.150508,24.493375`. The fixed width
 * matters because locations are compared as text.
 */
const loc = (p: { lng: number; lat: number }) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`

describe('districts and streets', () => {
  it('lists the districts of the working city by code, those of any other city of the picker, none of an unknown city', async () => {
    const { get } = await signed()
    const res = await get(`/api/glb-region/areas?${new URLSearchParams({ cityName: '厦门市', provinceName: '福建省' })}`)
    expect(res.data.map((d: { areaCode: string; name: string }) => [d.areaCode, d.name])).toEqual([
      ['350203', '思明区'],
      ['350205', '海沧区'],
      ['350206', '湖里区'],
      ['350211', '集美区'],
      ['350212', '同安区'],
      ['350213', '翔安区'],
    ])
    const fuzhou = (await get(`/api/glb-region/areas?${new URLSearchParams({ cityName: '福州市', provinceName: '福建省' })}`)).data
    expect(fuzhou.map((d: { name: string }) => d.name)).toContain('鼓楼区')
    // `every` also passes on an empty list; the check for 鼓楼区 before it rules that out.
    expect(fuzhou.every((d: { areaCode: string }) => d.areaCode.startsWith('3501'))).toBe(true)
    // An unknown city is a valid question with an empty answer, while a request without any city
    // is refused.
    expect((await get(`/api/glb-region/areas?${new URLSearchParams({ cityName: '不存在市', provinceName: '福建省' })}`)).data).toEqual([])
    expect((await get('/api/glb-region/areas')).success).toBe(false)
  })

  it.each([
    ['思明区', DISTRICTS.find((d) => d.name === '思明区')!.streets.map((s) => s[0])],
    ['集美区', DISTRICTS.find((d) => d.name === '集美区')!.streets.map((s) => s[0])],
    ['不存在区', []],
    ['', []],
  ])('gives the streets of %s', async (area, names) => {
    const { post } = await signed()
    const res = await post('/api/house/street/search', { area })
    expect(res.success).toBe(true)
    // Names must come in the order of the `DISTRICTS` table, whose street entries hold the name
    // first.
    expect(res.data.map((s: { name: string }) => s.name)).toEqual(names)
    for (const s of res.data) expect(s).toEqual({ id: expect.any(Number), name: expect.any(String), area })
  })
})

describe('house-plate address', () => {
  it('turns a plate code into the address to geocode and the one to show, which the geocoder places on the estate', async () => {
    const { t, get } = await signed()
    const plate = await t.app.db.selectFrom('house_plates').selectAll().orderBy('code').executeTakeFirstOrThrow()
    const res = await get(`/api/scrap/address-scan/hokkien?id=${plate.code}`)
    expect(res.data).toEqual({ fullAddress: plate.full_address, detailAddress: plate.detail_address })
    expect(res.data.fullAddress).toMatch(/^福建省厦门市/)

    const reply = await geo(t, '/v3/geocode/geo', { address: res.data.fullAddress })
    // The plate row has no link to its estate here, so the estate is found as the community whose
    // name occurs in the full address.
    const estate = await t.app.db
      .selectFrom('places')
      .selectAll()
      .where('kind', '=', 'community')
      .execute()
      .then((all) => all.find((p) => plate.full_address.includes(p.name))!)
    expect(reply).toMatchObject({
      status: '1',
      count: '1',
      geocodes: [{ location: loc(estate), adcode: estate.area_code, level: '兴趣点' }],
    })
  })

  // The second code ends in `%`, which must not act as a wildcard. It has to be encoded, or the
  // URL would hold a broken escape.
  it.each(['MP000000000000', 'x%'])('refuses the unknown code %s', async (code) => {
    const { get } = await signed()
    expect(await get(`/api/scrap/address-scan/hokkien?id=${encodeURIComponent(code)}`)).toEqual({
      success: false,
      msg: '未找到该门牌对应的地址',
    })
  })
})

describe('geocoding stand-in', () => {
  // An address may name several places at once. The first case holds a district, a road and an
  // estate, and the estate has to win. The last case gives only the beginning of a name, which is
  // still enough to find the place.
  it.each([
    ['an estate inside a full address', '福建省厦门市思明区莲前东路瑞景新村12号楼', '瑞景新村', '兴趣点'],
    ['a road', '厦门市湖滨南路', '湖滨南路', '道路'],
    ['a street', '思明区莲前街道', '莲前街道', '乡镇'],
    ['a district', '厦门市湖里区', '湖里区', '区县'],
    ['part of a name', '湖里大道公', '湖里大道公寓', '兴趣点'],
  ])('places %s', async (_name, address, placeName, level) => {
    const t = await build()
    const p = await place(t, placeName)
    const reply = await geo(t, '/v3/geocode/geo', { address })
    expect(reply).toMatchObject({ status: '1', info: 'OK', count: '1' })
    expect(reply.geocodes[0]).toMatchObject({ location: loc(p), district: p.district, city: '厦门市', province: '福建省', level })
  })

  // Two outcomes are kept apart: a valid request that finds nothing has status '1' and count '0',
  // an invalid one has status '0'.
  it.each([
    ['an unknown place', { address: '北京市朝阳区建国路' }, { status: '1', count: '0', geocodes: [] }],
    ['another city', { address: '瑞景新村', city: '福州' }, { status: '1', count: '0', geocodes: [] }],
    ['no address', {}, { status: '0', info: 'INVALID_PARAMS' }],
    ['XML output', { address: '瑞景新村', output: 'XML' }, { status: '0' }],
  ])('answers %s in the service shape', async (_name, query, want) => {
    const t = await build()
    expect(await geo(t, '/v3/geocode/geo', query as Record<string, string>)).toMatchObject(want)
  })

  it('finds the address of a point near an estate and refuses a malformed point', async () => {
    const t = await build()
    const p = await place(t, '瑞景新村')
    // Moves the point by roughly 20 m east and 11 m south, so the estate must be found by nearness
    // and not by equal coordinates.
    const reply = await geo(t, '/v3/geocode/regeo', { location: `${p.lng + 0.0002},${p.lat - 0.0001}` })
    expect(reply).toMatchObject({ status: '1', info: 'OK' })
    expect(reply.regeocode.formatted_address).toBe('福建省厦门市思明区莲前街道瑞景新村')
    expect(reply.regeocode.addressComponent).toMatchObject({ district: '思明区', adcode: '350203', township: '莲前街道' })
    // Covers a lone number, words, a longitude beyond 180 and an empty text.
    for (const location of ['118.1', 'a,b', '200,24', '']) {
      expect(await geo(t, '/v3/geocode/regeo', { location }), location).toMatchObject({ status: '0' })
    }
    // A well-formed point far from the city is no error; its address is just empty.
    expect((await geo(t, '/v3/geocode/regeo', { location: '116.4,39.9' })).regeocode.formatted_address).toBe('')
  })

  it('suggests places holding the typed text, names starting with it first, wildcards taken literally', async () => {
    const t = await build()
    const reply = await geo(t, '/v3/assistant/inputtips', { keywords: '湖里', city: '厦门市', citylimit: 'true' })
    expect(reply.status).toBe('1')
    // At least two tips are needed for the order check below to mean anything.
    expect(reply.tips.length).toBeGreaterThan(1)
    expect(reply.tips.length).toBeLessThanOrEqual(10)
    for (const tip of reply.tips) {
      expect(tip.location).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/)
      // The typed text may occur in the address instead of the name, so the two are searched
      // together.
      expect(`${tip.name}${tip.address}`).toContain('湖里')
    }
    expect(reply.tips[0].name.startsWith('湖里')).toBe(true)
    for (const keywords of ['%', '_', '']) {
      expect(await geo(t, '/v3/assistant/inputtips', { keywords, city: '厦门市' }), keywords).toMatchObject({
        status: '1',
        count: '0',
        tips: [],
      })
    }
  })
})

describe('places around a point', () => {
  // the address map's start point, on 金尚路 between 莲前 and 禾山
  const START = { lng: 118.150508, lat: 24.493375 }
  // Distances and coordinates arrive as text, so tests convert them before calculating.
  type Poi = { id: string; name: string; location: string; distance: string; adname: string; cityname: string; pname: string }
  const around = (t: TestEnv, query: Record<string, string>) => geo(t, '/v3/place/around', { location: loc(START), ...query })
  /** Great-circle metres, worked out apart from the stand-in's own sum. */
  function metres(a: { lng: number; lat: number }, b: { lng: number; lat: number }) {
    const rad = Math.PI / 180
    // The haversine term, which stays accurate for points only metres apart. The cosines account
    // for degrees of longitude getting shorter away from the equator.
    const h =
      Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
      Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
    // Turns the angle into metres with the Earth's mean radius; one degree of latitude comes to
    // about 111,195 m.
    return 2 * 6371008.8 * Math.asin(Math.sqrt(h))
  }
  const at = (p: Poi) => {
    const [lng, lat] = p.location.split(',').map(Number)
    return { lng, lat }
  }

  it.each([
    ['the start point', START, 1500],
    ['瑞景新村, closely', undefined, 600],
    ['the start point, widely', START, 5000],
  ])('gives the places within the radius around %s, nearest first, with their distance', async (_name, centre, radius) => {
    const t = await build()
    // The second case leaves its centre out, because the estate's point can be read only once the
    // app is built.
    const from = centre ?? (await place(t, '瑞景新村'))
    const reply = await geo(t, '/v3/place/around', { location: loc(from), radius: String(radius), offset: '25' })
    expect(reply).toMatchObject({ status: '1', info: 'OK' })
    const pois = reply.pois as Poi[]
    expect(pois.length).toBeGreaterThan(3)
    const all = await t.app.db.selectFrom('places').selectAll().execute()
    const inside = all.filter((p) => metres(from, p) <= radius)
    // `count` is the size of the whole circle, not of the page: with 40 places inside, it says 40
    // while 25 are given.
    expect(Number(reply.count)).toBe(inside.length)
    expect(pois.length).toBe(Math.min(25, inside.length))
    let last = 0
    for (const p of pois) {
      const d = metres(from, at(p))
      // The extra metre allows for coordinates rounded to six decimals and for the two distance
      // calculations differing slightly.
      expect(d, p.name).toBeLessThanOrEqual(radius + 1)
      expect(Math.abs(Number(p.distance) - d), p.name).toBeLessThan(2)
      expect(Number(p.distance), p.name).toBeGreaterThanOrEqual(last)
      // Remembers the previous distance, so each place must be at least as far away as the one
      // before it; equal distances are fine.
      last = Number(p.distance)
      expect(p).toMatchObject({ pname: '福建省', cityname: '厦门市', adname: expect.stringMatching(/区$/) })
    }
    // nothing left out is nearer than the farthest one given
    const given = new Set(pois.map((p) => p.name))
    for (const p of inside) if (!given.has(p.name)) expect(metres(from, p), p.name).toBeGreaterThanOrEqual(last - 1)
  })

  it('puts a place itself first around its own point', async () => {
    const t = await build()
    const p = await place(t, '瑞景新村')
    const reply = await geo(t, '/v3/place/around', { location: loc(p), radius: '50' })
    // The centre is not left out of its own circle and comes first, at distance '0'.
    expect(reply.pois[0]).toMatchObject({ name: '瑞景新村', distance: '0', location: loc(p), adname: '思明区', address: p.address })
  })

  it('pages through the circle by offset and page without repeats or gaps', async () => {
    const t = await build()
    const whole = await around(t, { radius: '2000', offset: '25' })
    const names: string[] = []
    // Six pages of five reach one page beyond the 25 that a single request can give, so the last
    // page shows that paging goes on past that limit.
    for (let page = 1; page <= 6; page++) {
      const reply = await around(t, { radius: '2000', offset: '5', page: String(page) })
      expect(reply.count).toBe(whole.count)
      names.push(...reply.pois.map((p: Poi) => p.id))
    }
    expect(Number(whole.count)).toBeGreaterThan(25)
    // The collected values are ids. The first five small pages must line up with the large one,
    // which needs the same order in every request.
    expect(names.slice(0, 25)).toEqual(whole.pois.map((p: Poi) => p.id))
    expect(new Set(names).size).toBe(names.length)
    const beyond = await around(t, { radius: '2000', offset: '25', page: '99' })
    // Past the end the list is empty, but the total is still reported.
    expect(beyond).toMatchObject({ status: '1', count: whole.count, pois: [] })
  })

  it('finds nothing around a point outside the city and defaults to pages of 20 within 3 km', async () => {
    const t = await build()
    // Even the largest radius accepted reaches no place from this point.
    expect(await geo(t, '/v3/place/around', { location: '116.397428,39.90923', radius: '50000' })).toMatchObject({
      status: '1',
      count: '0',
      pois: [],
    })
    const reply = await around(t, {})
    expect(reply.pois).toHaveLength(20)
    for (const p of reply.pois as Poi[]) expect(Number(p.distance)).toBeLessThanOrEqual(3000)
  })

  // Each case changes one field of an otherwise valid request, and several sit right at a limit: a
  // page size of 25 is accepted above and 26 refused, a radius of 50000 accepted and 50001
  // refused.
  it.each([
    ['no location', { location: '' }],
    ['a location without latitude', { location: '118.15' }],
    ['a location of words', { location: 'a,b' }],
    ['a longitude out of range', { location: '200,24' }],
    ['a radius past 50 km', { radius: '50001' }],
    ['a negative radius', { radius: '-1' }],
    ['a radius of words', { radius: 'far' }],
    ['a page size past 25', { offset: '26' }],
    ['a page size of 0', { offset: '0' }],
    ['page 0', { page: '0' }],
    ['XML output', { output: 'XML' }],
  ])('refuses %s in the service shape', async (_name, query) => {
    const t = await build()
    expect(await around(t, query)).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})
