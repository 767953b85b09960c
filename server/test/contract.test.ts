/*
 * Holds the backend's registered routes and the contract's schemas to each other. The routes are
 * collected while an app is being built; their request schemas are then looked up by object
 * identity among the contract's exports, and their reply schemas mainly by JSON content. Other
 * groups send real requests and check the answers against the schemas, try sample records on the
 * more tolerant schemas, and read the contract sources through the TypeScript compiler to check
 * their names. The lookup maps are made once at load and then just read, while the tests that need
 * an app build their own.
 */
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import type { RouteOptions } from 'fastify'
import { Value } from 'typebox/value'
import * as account from '@contract/account'
import * as clue from '@contract/clue'
import * as common from '@contract/common'
import * as house from '@contract/house'
import * as houseForm from '@contract/house-form'
import * as pay from '@contract/pay'
import * as poster from '@contract/poster'
import * as region from '@contract/region'
import * as rules from '@contract/rules'
import * as tim from '@contract/tim'
import * as version from '@contract/version'
import { PagedSchema } from '@contract/envelope'
import { build } from './helper'

// One definition per record: every request schema the backend registers is the very object contract/ exports,
// so a rule changed on one side only cannot pass. The app's wrappers type their arguments with the same
// contract types.

const CONTRACT: ReadonlyMap<unknown, string> = new Map(
  Object.entries({ ...account, ...clue, ...common, ...house, ...houseForm, ...pay, ...poster, ...region, ...tim, ...version })
    .filter(([, v]) => typeof v === 'object' && v !== null)
    .map(([name, v]) => [v, name]),
)

/**
 * The parts of a Fastify route schema that describe a request. `response` is left out because
 * replies are matched by content further down, not by identity.
 */
const REQUEST_PARTS = ['body', 'querystring', 'params', 'headers'] as const

/**
 * One method and URL pair as registered. `schema` is an empty object for a route that gave none,
 * so looking up a part needs no null check.
 */
interface Seen {
  method: string
  url: string
  schema: NonNullable<RouteOptions['schema']>
}

/**
 * The listener has to be handed to `build`, because Fastify calls onRoute as each route is
 * registered and reports nothing afterwards. The list is complete once `build` has resolved.
 */
async function routesOf(env: Record<string, string> = {}): Promise<Seen[]> {
  const seen: Seen[] = []
  await build({
    env,
    onRoute: (r) => {
      // Fastify gives `method` as one text or as a list. `concat` flattens both, so a route for
      // ['GET', 'HEAD'] becomes two entries and 'GET' becomes one.
      for (const method of ([] as string[]).concat(r.method)) seen.push({ method, url: r.url, schema: r.schema ?? {} })
    },
  })
  return seen
}

const isStatic = (s: Seen) => s.url === '/*' || s.url.startsWith('/photos/')
// The payment provider's own protocol (its gateway, its cashier page and the signed notification, whose fields
// must reach the signature check as sent) is spoken between the backend and the provider, never by the app.
// The IM service's own protocol (its socket, picture upload and pictures) is spoken by its client library.
// The object store's own upload protocol and its credentials (bare, not the envelope, fetched outside the app's
// client) likewise.
const PEER_ROUTES = [/^\/pay-sandbox\//, /^\/api\/sheng-pay\/notify$/, /^\/im\//, /^\/oss\//, /^\/api\/get-stsCredentials$/]
/**
 * The patterns carry no `g` flag, so `test` keeps no position between calls and they can be shared
 * by every lookup.
 */
const isPeer = (s: Seen) => PEER_ROUTES.some((re) => re.test(s.url))
const isApi = (s: Seen) => s.url.startsWith('/api/')

// the envelope wraps `data` in a copy marked optional: replies are matched by content
const BY_JSON = new Map([...CONTRACT].map(([schema, name]) => [JSON.stringify(schema), name]))

/** The contract export the reply's `data` is, looking through a paged reply's items. */
function dataSchemaName(s: Seen): string | undefined {
  // Just the 200 reply is looked at. A route without a response schema falls through the optional
  // chaining to undefined, which the caller reports.
  const envelope = (s.schema.response as Record<number, { properties?: Record<string, unknown> }> | undefined)?.[200]
  const data = envelope?.properties?.data as { properties?: { list?: { items?: unknown } } } | undefined
  if (!data) return undefined
  // The whole `data` is tried first. If it matches no export, as when a page schema wraps
  // RoomSummarySchema, the `items` object is looked up by identity and names the reply. Two
  // exports with equal JSON share one entry holding the later name, which does no harm while
  // callers just ask whether a name was found.
  return BY_JSON.get(JSON.stringify(data)) ?? CONTRACT.get(data.properties?.list?.items)
}

/** Request schemas that are not an export of the contract, and bodies taken without any schema. */
function offContract(routes: Seen[]): string[] {
  // Gives one text per fault, such as 'POST /api/own body', so a failing test names the route. A
  // copy with equal content is still reported, since `CONTRACT.has` compares objects. The two
  // checks never report the same body twice: the first needs a body schema, the second its
  // absence. A DELETE without a body schema is not reported.
  return routes
    .filter((s) => !isStatic(s) && !isPeer(s))
    .flatMap((s) => [
      ...REQUEST_PARTS.filter((part) => s.schema[part] !== undefined && !CONTRACT.has(s.schema[part])).map(
        (part) => `${s.method} ${s.url} ${part}`,
      ),
      // a body sent to a route without a schema would go unchecked
      ...(['POST', 'PUT', 'PATCH'].includes(s.method) && !s.schema.body ? [`${s.method} ${s.url} body missing`] : []),
    ])
}

describe('the contract', () => {
  it('is the only source of the request schemas of every route', async () => {
    expect(offContract(await routesOf())).toEqual([])
  })

  it('describes the reply of every backend route', async () => {
    // HEAD is dropped because its answer carries no body to describe.
    const api = (await routesOf()).filter((s) => isApi(s) && !isPeer(s) && s.method !== 'HEAD')
    // Guards the next check, which an empty route list would pass without having looked at
    // anything.
    expect(api.length).toBeGreaterThan(10)
    expect(api.filter((s) => !dataSchemaName(s)).map((s) => `${s.method} ${s.url}`)).toEqual([])
  })

  it('catches a route that brings its own copy of a schema, or none', async () => {
    // Collects by hand instead of through `routesOf`, because this test also needs `before` to add
    // its routes.
    const seen: Seen[] = []
    await build({
      onRoute: (r) => seen.push({ method: String(r.method), url: r.url, schema: r.schema ?? {} }),
      before: (app) => {
        // The spread gives equal content in a new object, which must be caught. The GET below uses
        // the exported object itself and must not be, and the PUT has no schema at all.
        app.post('/api/own', { schema: { body: { ...account.DicQuerySchema } } }, async () => ({ success: true }))
        app.get('/api/own', { schema: { querystring: account.DicQuerySchema } }, async () => ({ success: true }))
        app.put('/api/none', async () => ({ success: true }))
      },
    })
    // The exact list shows two things: both bad routes are found, and neither the good GET nor the
    // app's own routes add a false report.
    expect(offContract(seen)).toEqual(['POST /api/own body', 'PUT /api/none body missing'])
  })
})

// The detail endpoint is asked twice. With the fields of FULL_DETAIL the reply must meet
// HouseDetailSchema; with `backLabel` alone it is held to HouseDetailReplySchema, which also
// accepts a reply without the other lists.
describe('replies honour the contract', () => {
  // a few real replies, checked the way the app's wrappers check them
  it.each([
    ['GET', '/api/salesman/house/dict', undefined, house.HouseDictSchema],
    ['POST', '/api/house/room/label/query', {}, house.LabelListSchema],
    ['POST', '/api/salesman/house/search-house?pageNo=1&pageSize=10', {}, PagedSchema(house.RoomSummarySchema)],
    ['POST', '/api/salesman/house/detail', { id: '1', ...rules.FULL_DETAIL }, house.HouseDetailSchema],
    ['POST', '/api/salesman/house/detail', { id: '1', backLabel: 1 }, house.HouseDetailReplySchema],
    ['GET', '/api/glb-region/areas?cityName=厦门市&provinceName=福建省', undefined, region.DistrictListSchema],
    ['POST', '/api/house/street/search', { area: '思明区' }, region.StreetListSchema],
    ['GET', '/api/salesman/search-history?typeName=SEARCH_HISTORY', undefined, house.SearchHistorySchema],
  ] as const)('%s %s %j', async (method, url, payload, schema) => {
    const t = await build()
    const token = await t.login()
    // `encodeURI` turns the Chinese query values into percent escapes and leaves '?', '&' and '='
    // as they are, so the query keeps its structure.
    const res = await t.injectAs(token, { method, url: encodeURI(url), payload })
    const body = res.json()
    expect(body.success).toBe(true)
    // Spreading the errors into an array makes a failure print which fields were wrong, where a
    // plain Check would just say false.
    expect([...Value.Errors(schema, body.data)]).toEqual([])
  })

  // the geocoding stand-in answers in the map service's own shape, refusals included
  it.each([
    ['/v3/geocode/geo', { address: '厦门市思明区' }, region.AmapGeoReplySchema],
    ['/v3/geocode/geo', { address: '' }, region.AmapGeoReplySchema],
    ['/v3/geocode/regeo', { location: '118.089,24.479' }, region.AmapRegeoReplySchema],
    ['/v3/geocode/regeo', { location: '116.4,39.9' }, region.AmapRegeoReplySchema],
    ['/v3/assistant/inputtips', { keywords: '湖里', city: '厦门市' }, region.AmapInputTipsReplySchema],
    ['/v3/place/around', { location: '118.089,24.479' }, region.AmapAroundReplySchema],
    ['/v3/place/around', { location: 'x' }, region.AmapAroundReplySchema],
  ] as const)('%s %j', async (url, query, schema) => {
    const t = await build()
    const res = await t.inject({ method: 'GET', url, query })
    // The whole body is checked, not a `data` field, because these answers have no envelope. No
    // token is sent either.
    expect([...Value.Errors(schema, res.json())]).toEqual([])
  })

  it('names every field the backend sends, so the reply serializer drops none', async () => {
    const sent: { url: string; payload: unknown }[] = []
    const t = await build({
      before: (app) => {
        // This hook runs before the reply is turned into text by its response schema, so it still
        // sees fields the serializer would leave out.
        app.addHook('preSerialization', async (req, _reply, payload) => {
          // The JSON round trip takes a snapshot and applies JSON's own rules, such as dropping
          // undefined fields. What remains different afterwards is the schema's doing.
          sent.push({ url: req.url, payload: JSON.parse(JSON.stringify(payload)) })
          return payload
        })
      },
    })
    const token = await t.login()
    const calls = [
      { method: 'GET', url: '/api/salesman/house/dict' },
      { method: 'POST', url: '/api/salesman/house/search-house?pageNo=1&pageSize=10', payload: {} },
      { method: 'POST', url: '/api/salesman/house/detail', payload: { id: '1', ...rules.FULL_DETAIL } },
      { method: 'GET', url: encodeURI('/api/glb-region/areas?cityName=厦门市&provinceName=福建省') },
      { method: 'POST', url: '/api/house/street/search', payload: { area: '思明区' } },
      { method: 'POST', url: '/api/dic/get', payload: { key: 'SERVICE_PHONE' } },
    ] as const
    for (const c of calls) {
      const res = await t.injectAs(token, c)
      // `sent` also holds the sign-in reply, so the entry is found by URL. That works because the
      // URLs in `calls` all differ and are written exactly as the request carries them, already
      // encoded.
      const before = sent.find((s) => s.url === c.url)
      expect(before, c.url).toBeDefined()
      expect(res.json(), c.url).toEqual(before!.payload)
    }
  })

  it('still answers a refusal as success false with its message', async () => {
    const t = await build()
    const res = await t.inject({ method: 'POST', url: '/api/user-config-agreement/query', payload: { mode: 99, type: 2 } })
    // Exact equality also shows that a refusal carries no `data`.
    expect(res.json()).toEqual({ success: false, msg: '暂无该协议' })
  })

  it('sign-in reply is the session record the app keeps', async () => {
    const t = await build()
    const res = await t.inject({
      method: 'POST',
      url: '/api/salesman/login-pwd',
      payload: { phone: t.config.demoPhone, password: t.config.demoPassword },
    })
    const body = res.json()
    expect([...Value.Errors(account.SessionRecordSchema, body.data)]).toEqual([])
  })
})

describe('what the records tolerate', () => {
  // A room that passes as it stands; the second case below proves it. The other room cases spread
  // it and change a few fields, so a failure points at those fields.
  const summary = {
    id: 1,
    picList: [],
    status: 40,
    area: '思明区',
    houseName: '禾祥花园',
    room: 2,
    office: 1,
    wash: 1,
    fixType: 30,
    square: 60,
    floor: 3,
    totalFloor: 7,
    rent: 3000,
  }
  const detail = { id: 1, houseId: 2, houseName: '禾祥花园' }

  it.each([
    ['a room with fields the app does not read', house.RoomSummarySchema, { ...summary, videoUrl: 'x', extra: { a: 1 } }, true],
    ['a room without labels', house.RoomSummarySchema, summary, true],
    ['a room whose rent is a text', house.RoomSummarySchema, { ...summary, rent: '3000' }, false],
    ['a detail reply of the labels part only', house.HouseDetailReplySchema, { ...detail, labelList: [] }, true],
    [
      'a detail reply with null lists',
      house.HouseDetailReplySchema,
      { ...detail, picList: null, electricList: null, furnitureList: null, labelList: null },
      true,
    ],
    ['a detail reply without its id', house.HouseDetailReplySchema, { houseId: 2, houseName: '禾祥花园' }, false],
    ['a refused geocoding request', region.AmapGeoReplySchema, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }, true],
    [
      'a session record without a token',
      account.SessionRecordSchema,
      { id: 1, name: 'a', phone: '1', avatar: '', cityName: '', provinceName: '', createTime: '', token: '', tokenExpireTime: '' },
      false,
    ],
  ] as const)('%s', (_name, schema, value, passes) => {
    // `Value.Check` converts nothing, so a rent of '3000' stays a text and fails where 3000
    // passes.
    expect(Value.Check(schema, value)).toBe(passes)
  })

  it('reads null or absent detail lists as empty, and missing features as none to show', () => {
    // An absent `picList` and a null `electricList` both become empty lists, while an absent
    // `labelList` becomes null: no features to show is kept apart from an empty list.
    expect(house.detailLists({ ...detail, electricList: null })).toEqual({
      picList: [],
      electricList: [],
      furnitureList: [],
      labelList: null,
      houseRoomFeeItemList: [],
    })
  })
})

// Each name belongs to one contract module, and a record's names follow one rule: the schema `XSchema`, its type `X`.
describe('the contract modules', () => {
  // Resolved from this file's own location, so the tests do not depend on the directory they are
  // started from.
  const dir = fileURLToPath(new URL('../../contract/', import.meta.url))
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  // Built once while the tests are being collected and shared by those below. The compiler serves
  // here to read names and syntax; its type errors are not asserted.
  const program = ts.createProgram(
    files.map((f) => path.join(dir, f)),
    {
      strict: true,
      noEmit: true,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      target: ts.ScriptTarget.ES2022,
    },
  )
  const checker = program.getTypeChecker()
  const sourceOf = (f: string) => program.getSourceFile(path.join(dir, f))!
  const exportsOf = (f: string) => {
    // A source file without any import or export is no module and has no symbol, so it counts as
    // exporting nothing.
    const mod = checker.getSymbolAtLocation(sourceOf(f))
    return mod ? checker.getExportsOfModule(mod).map((s) => s.name) : []
  }

  it('export no name twice', () => {
    const owners = new Map<string, string[]>()
    // Types count as well as values, because the names come from the checker and not from a
    // run-time import. A name one module re-exports from another has two owners and is reported.
    for (const f of files) for (const name of exportsOf(f)) owners.set(name, [...(owners.get(name) ?? []), f])
    expect([...owners].filter(([, of]) => of.length > 1).map(([name, of]) => `${name}: ${of.join(', ')}`)).toEqual([])
  })

  // a value the schema builder made carries its kind
  const isTypeBox = (v: unknown) => typeof v === 'object' && v !== null && '~kind' in v

  it('name every schema `XSchema` and the type read from it `X`', async () => {
    const wrong: string[] = []
    for (const f of files) {
      const mod = (await import(path.join(dir, f))) as Record<string, unknown>
      // The run-time import shows values, which is enough to find schemas. Functions such as
      // PagedSchema are not objects and are passed over by `isTypeBox`.
      for (const [name, value] of Object.entries(mod)) if (isTypeBox(value) && !name.endsWith('Schema')) wrong.push(`${f}: ${name}`)
      // `forEachChild` stops at the first truthy result, so the callback returns nothing. It
      // visits top-level statements without going deeper.
      sourceOf(f).forEachChild((node) => {
        // type X = Static<typeof YSchema>
        if (!ts.isTypeAliasDeclaration(node) || !ts.isTypeReferenceNode(node.type) || node.type.typeName.getText() !== 'Static') return
        const arg = node.type.typeArguments?.[0]
        // `type House = Static<typeof HouseSchema>` passes and `type Room = Static<typeof
        // HouseSchema>` is reported. An argument that is not a `typeof` has no schema name to
        // compare and is skipped.
        if (arg && ts.isTypeQueryNode(arg) && arg.exprName.getText() !== `${node.name.text}Schema`) wrong.push(`${f}: ${node.name.text}`)
      })
    }
    expect(wrong).toEqual([])
  })
})
