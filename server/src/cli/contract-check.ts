// Checks a backend's replies against the contract: signs in, then makes every read-only call the app makes, as
// the app makes it, and says of each whether its reply is what the contract gives or where it first is not.
// Nothing is written: no call here adds, edits, binds, orders or marks read.
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { AGENT_USER_TYPE, AGREEMENT_MODE, AgreementSchema, DicEntrySchema, SessionRecordSchema } from '@contract/account'
import { CustomerPageSchema, CustomerRecordSchema } from '@contract/clue'
import { PagedSchema } from '@contract/envelope'
import { HouseDetailSchema, HouseDictSchema, LabelListSchema, RoomSummarySchema, SearchHistorySchema } from '@contract/house'
import { DeviceCatalogueSchema, DicOptionListSchema } from '@contract/house-form'
import { OfferListSchema, PACK_TYPE } from '@contract/pay'
import { DistrictListSchema, StreetListSchema } from '@contract/region'
import { IM_PREFIX } from '@contract/im'
import { FULL_DETAIL } from '@contract/rules'
import {
  AuditNoticeDetailSchema,
  AuditNoticeListSchema,
  RENTER_USER_TYPE,
  RoomCardSchema,
  TrackingReplySchema,
  UserSigSchema,
} from '@contract/tim'
import { APP_TYPE_BUSINESS } from '@contract/version'
import { AnyObjectSchema } from '@contract/common'

export interface CallResult {
  call: string
  /** what was asked: method and path */
  request: string
  ok: boolean
  /** '' when it passed; else the first field that is not the contract's, with its value */
  mismatch: string
}

export interface CheckOptions {
  /** the backend's origin; the calls go to <base>/api/... */
  base: string
  phone: string
  password: string
  fetch?: typeof fetch
}

/**
 * `query` goes into the address and can accompany either body. `json` wins over `form` when both
 * are set, and a call with neither sends no body.
 */
interface Call {
  name: string
  method: 'GET' | 'POST'
  path: string
  query?: Record<string, string | number>
  json?: unknown
  form?: Record<string, string | number>
  schema: TSchema
}

const PROVINCE = '福建省'
const CITY = '厦门市'
const PAGE = { pageNo: 1, pageSize: 10 }

const shown = (v: unknown) => {
  // `JSON.stringify` gives undefined for undefined, which reads as "absent". Longer texts are cut
  // to 57 characters plus three dots, so a value takes at most 60 in the table.
  const s = JSON.stringify(v)
  return s === undefined ? 'absent' : s.length > 60 ? `${s.slice(0, 57)}...` : s
}

/** The first place `data` is not what `schema` says, as "field: value (why)", or '' when it is. */
export function firstMismatch(schema: TSchema, data: unknown): string {
  // Returns inside the first pass, so only the first error is reported however many the schema
  // finds.
  for (const e of Value.Errors(schema, data)) {
    // a missing field is named itself, not the record that lacks it
    const missing = e.keyword === 'required' ? (e.params as { requiredProperties?: string[] }).requiredProperties?.[0] : undefined
    // A record at /list/0 without its id gives "/list/0/id: absent (required)". An error on the
    // data as a whole has an empty path and is shown as "/"; the walk below then has no parts to
    // follow and shows the whole value.
    const path = missing ? `${e.instancePath}/${missing}` : e.instancePath || '/'
    let value: unknown = data
    for (const part of path.split('/').filter(Boolean)) {
      // Path parts are JSON Pointer escaped. "~1" must be undone before "~0": the key "~1" arrives
      // as "~01", and the other order would turn it into "/".
      value =
        value !== null && typeof value === 'object'
          ? (value as Record<string, unknown>)[part.replace(/~1/g, '/').replace(/~0/g, '~')]
          : undefined
    }
    return missing ? `${path}: absent (required)` : `${path}: ${shown(value)} (${e.message})`
  }
  return ''
}

/**
 * Calls run one after another, since later ones need the token and the ids found by earlier ones.
 * A failed call becomes a row instead of an exception, so one bad reply does not hide the results
 * after it.
 */
export async function checkBackend(o: CheckOptions): Promise<CallResult[]> {
  // Only scheme, host and port are kept; a path given with the base is dropped. An unparsable base
  // throws here, before any call is made.
  const base = new URL(o.base).origin
  const doFetch = o.fetch ?? fetch
  const results: CallResult[] = []
  // Both are empty for the sign-in and filled from its reply. `run` reads them at each call, so
  // everything after the sign-in carries the session.
  let token = ''
  let salesmanId = ''

  /** Makes the call and checks its envelope and data; the data when it passed. */
  async function run<T = unknown>(c: Call): Promise<T | undefined> {
    const url = new URL(`${base}/api${c.path}`)
    for (const [k, v] of Object.entries(c.query ?? {})) url.searchParams.set(k, String(v))
    const headers: Record<string, string> = { token, salesmanId }
    let body: string | undefined
    if (c.json !== undefined) {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(c.json)
    } else if (c.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      body = new URLSearchParams(Object.entries(c.form).map(([k, v]): [string, string] => [k, String(v)])).toString()
    }
    const request = `${c.method} ${url.pathname}`
    // Every way out of `run` passes through here once, which gives one row per call made. An empty
    // mismatch is what makes a row ok.
    const done = (mismatch: string) => results.push({ call: c.name, request, ok: !mismatch, mismatch })
    let reply: unknown
    try {
      // The time limit also covers reading the body, so a reply that stalls halfway ends in the
      // outer catch as "no reply". The HTTP status is not judged by itself: an error status with a
      // JSON body is still read as an envelope.
      const res = await doFetch(url, { method: c.method, headers, body, signal: AbortSignal.timeout(60_000) })
      const text = await res.text()
      try {
        reply = JSON.parse(text)
      } catch {
        done(`HTTP ${res.status}, not JSON: ${shown(text.slice(0, 40))}`)
        return undefined
      }
    } catch (e) {
      done(`no reply: ${(e as Error).message}`)
      return undefined
    }
    const env = reply as { success?: unknown; data?: unknown; msg?: unknown }
    // The body may be valid JSON and still be null or a bare value, so that is tested before
    // `success` is read. Only the boolean true passes; 1 or "true" is a mismatch.
    if (!env || typeof env !== 'object' || env.success !== true) {
      done(`/success: ${shown(env?.success)} (msg ${shown(env?.msg)})`)
      return undefined
    }
    const mismatch = firstMismatch(c.schema, env.data)
    // An empty mismatch stays empty, so the row passes; otherwise "/list/0/id: …" becomes
    // "/data/list/0/id: …", the place within the whole reply.
    done(mismatch && `/data${mismatch}`)
    // Data that broke the contract is withheld, so no later call is built from an id in it.
    return mismatch ? undefined : (env.data as T)
  }

  const session = await run<{ token: string; id: number }>({
    name: 'loginPwd',
    method: 'POST',
    path: '/salesman/login-pwd',
    form: { phone: o.phone, password: o.password, code: '' },
    schema: SessionRecordSchema,
  })
  // Without a session the other calls would have no token to send, so the result is the single
  // sign-in row.
  if (!session) return results
  token = session.token
  salesmanId = String(session.id)

  const rooms = await run<{ list: { id: number }[] }>({
    name: 'getRoomList',
    method: 'POST',
    path: '/salesman/house/search-house',
    query: PAGE,
    json: { province: PROVINCE, city: CITY },
    schema: PagedSchema(RoomSummarySchema),
  })
  await run({ name: 'getRoomDict', method: 'GET', path: '/salesman/house/dict', schema: HouseDictSchema })
  await run({ name: 'getLabel', method: 'POST', path: '/house/room/label/query', json: {}, schema: LabelListSchema })
  for (const typeName of ['SEARCH_HISTORY', 'USER_CLUE_HISTORY']) {
    await run({
      name: `getSearchHistory ${typeName}`,
      method: 'GET',
      path: '/salesman/search-history',
      query: { typeName },
      schema: SearchHistorySchema,
    })
  }
  // Undefined when the search failed or found no rooms. The two detail calls are then left out
  // without a row, so the number of rows depends on the backend's data.
  const roomId = rooms?.list[0]?.id
  if (roomId !== undefined) {
    await run({
      name: 'houseDetail',
      method: 'POST',
      path: '/salesman/house/detail',
      json: { id: roomId, ...FULL_DETAIL },
      schema: HouseDetailSchema,
    })
    await run({ name: 'getRoomDetail', method: 'POST', path: '/house/room/get-detail', json: { id: roomId }, schema: RoomCardSchema })
  }
  await run({ name: 'getDeviceList', method: 'GET', path: '/house-device/query-all', schema: DeviceCatalogueSchema })
  await run({ name: 'getDicOptions', method: 'GET', path: '/dic', query: { typeName: '招租状态' }, schema: DicOptionListSchema })
  await run({ name: 'getDicEntry', method: 'POST', path: '/dic/get', json: { key: 'SERVICE_PHONE' }, schema: DicEntrySchema })
  for (const [kind, mode] of Object.entries(AGREEMENT_MODE)) {
    await run({
      name: `getAgreement ${kind}`,
      method: 'POST',
      path: '/user-config-agreement/query',
      form: { mode, type: AGENT_USER_TYPE },
      schema: AgreementSchema,
    })
  }
  const districts = await run<{ name?: string }[]>({
    name: 'getAreas',
    method: 'GET',
    path: '/glb-region/areas',
    query: { provinceName: PROVINCE, cityName: CITY },
    schema: DistrictListSchema,
  })
  // Takes the first district that has a text name; with none, or an empty one, the street call is
  // skipped.
  const district = districts?.find((d) => typeof d?.name === 'string')?.name
  if (district)
    await run({ name: 'getStreet', method: 'POST', path: '/house/street/search', json: { area: district }, schema: StreetListSchema })

  const leads = await run<{ list: { id: number }[] }>({
    name: 'getUserCluePage',
    method: 'POST',
    path: '/admin/user-clue/page',
    query: PAGE,
    json: { province: PROVINCE, city: CITY },
    schema: CustomerPageSchema,
  })
  const leadId = leads?.list[0]?.id
  if (leadId !== undefined)
    await run({ name: 'clueDetail', method: 'GET', path: '/admin/user-clue', query: { id: leadId }, schema: CustomerRecordSchema })
  for (const [kind, packType] of Object.entries(PACK_TYPE)) {
    await run({
      name: `getPackList ${kind}`,
      method: 'POST',
      path: '/admin/rent-pack-config/getPackList',
      form: { packType, province: '', city: '', area: '', street: '' },
      schema: OfferListSchema,
    })
  }

  await run({
    name: 'getUserSig',
    method: 'GET',
    path: '/message/im/get-user-sig',
    query: { id: `${IM_PREFIX.BUSINESS}${salesmanId}` },
    schema: UserSigSchema,
  })
  const notices = await run<{ list: { id?: number | string }[] }>({
    name: 'getAuditNotice',
    method: 'GET',
    path: '/admin/audit-notice',
    query: { userId: salesmanId },
    schema: AuditNoticeListSchema,
  })
  // Looks for the first notice that carries an id, because the id is optional in a notice; an id
  // of 0 still counts.
  const noticeId = (notices?.list ?? []).find((n) => n?.id !== undefined)?.id
  if (noticeId !== undefined)
    await run({
      name: 'getAuditNoticeDetail',
      method: 'GET',
      path: '/admin/audit-notice/detail',
      query: { id: noticeId },
      schema: AuditNoticeDetailSchema,
    })
  // Reuses the customer page fetched above. A lead whose `userId` is missing or 0 is passed over,
  // and when no lead qualifies the tracking call is not made.
  const renter = (leads?.list as { userId?: number }[] | undefined)?.find((l) => typeof l.userId === 'number' && l.userId > 0)?.userId
  if (renter !== undefined) {
    await run({
      name: 'getTrackingStatic',
      method: 'GET',
      path: '/user/tracking-static',
      query: { userId: renter, userType: RENTER_USER_TYPE },
      schema: TrackingReplySchema,
    })
  }

  await run({
    name: 'getVersion',
    method: 'POST',
    path: '/version/get/v3',
    json: { packageType: '', version: '0.0.1', appType: APP_TYPE_BUSINESS, id: session.id },
    schema: AnyObjectSchema,
  })
  return results
}

/** The results as a table: call, request, and "pass" or the first mismatch. */
export function resultTable(rows: CallResult[]): string {
  // The heading counts towards the width, so a column is never narrower than its title and an
  // empty result still gives a valid table. With "call" and "loginPwd" the first column is 8 wide.
  const width = (f: (r: CallResult) => string, head: string) => Math.max(head.length, ...rows.map((r) => f(r).length))
  const wc = width((r) => r.call, 'call')
  const wr = width((r) => r.request, 'request')
  // The last column is not padded, as nothing follows it.
  const line = (a: string, b: string, c: string) => `${a.padEnd(wc)}  ${b.padEnd(wr)}  ${c}`
  return [
    line('call', 'request', 'result'),
    line('-'.repeat(wc), '-'.repeat(wr), '------'),
    ...rows.map((r) => line(r.call, r.request, r.ok ? 'pass' : `MISMATCH ${r.mismatch}`)),
  ].join('\n')
}
