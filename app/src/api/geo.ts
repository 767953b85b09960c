// The map service's geocoding web service, reached directly (not through the backend client): the
// address map's house-plate scan uses /v3/geocode/geo, the offline map also the reverse lookup, tips and the places around a point.
import type { AmapAroundReply, AmapGeoReply, AmapInputTipsReply, AmapRegeoReply } from '@contract/region'
import { replyOk, splitLocation } from '@/platform/map/geo-reply'
import { config } from './env'

const TIMEOUT_MS = 60000

async function getJson<T>(path: string, query: Record<string, string>): Promise<T> {
  const params = new URLSearchParams({ ...query, output: 'JSON', key: config.WEBAK })
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT_MS)
  try {
    const res = await fetch(`${config.geoHost}${path}?${params}`, {
      method: 'GET',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      signal: ctrl.signal,
    })
    if (!res.ok) throw new Error(`geo ${path}: HTTP ${res.status}`)
    return (await res.json()) as T
  } finally {
    clearTimeout(timer)
  }
}

/** Address text -> the service's reply; rejects when the service cannot be reached or answers no JSON. */
export const geocode = (address: string, city?: string) => getJson<AmapGeoReply>('/v3/geocode/geo', city ? { address, city } : { address })

export const regeocode = (lng: number, lat: number) => getJson<AmapRegeoReply>('/v3/geocode/regeo', { location: `${lng},${lat}` })

export const inputTips = (keywords: string, city: string) =>
  getJson<AmapInputTipsReply>('/v3/assistant/inputtips', { keywords, city, citylimit: 'true' })

/** Places within `radius` metres (up to 50000) of the point, nearest first, `offset` (up to 25) a page. */
export const placeAround = (lng: number, lat: number, radius: number, offset = 25, page = 1) =>
  getJson<AmapAroundReply>('/v3/place/around', {
    location: `${lng.toFixed(6)},${lat.toFixed(6)}`,
    radius: String(Math.round(radius)),
    offset: String(offset),
    page: String(page),
  })

/** The first geocode's position of a successful reply (status 1 as a number or a text), else undefined. */
export function firstGeocode(reply: unknown): { lng: string; lat: string; formattedAddress: string } | undefined {
  if (!reply || typeof reply !== 'object') return undefined
  const r = reply as { status?: unknown; geocodes?: unknown }
  if (!replyOk(r) || !Array.isArray(r.geocodes) || !r.geocodes.length) return undefined
  const first = r.geocodes[0] as { location?: unknown; formatted_address?: unknown } | null
  const pos = splitLocation(first?.location)
  if (!pos) return undefined
  return { ...pos, formattedAddress: typeof first?.formatted_address === 'string' ? first.formatted_address : '' }
}
