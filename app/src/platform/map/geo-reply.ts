// Reading the geocoding web service's replies, which give positions as "lng,lat" texts and status as 1 or "1".

const isOk = (status: unknown) => status === 1 || status === '1'

export const replyOk = (reply: unknown) => !!reply && typeof reply === 'object' && isOk((reply as { status?: unknown }).status)

/** "lng,lat" -> both parts as texts, when both are numbers. */
export function splitLocation(location: unknown): { lng: string; lat: string } | undefined {
  if (typeof location !== 'string') return undefined
  const parts = location.split(',')
  if (parts.length !== 2) return undefined
  const [lng, lat] = parts.map((p) => p.trim())
  if (!lng || !lat || !Number.isFinite(Number(lng)) || !Number.isFinite(Number(lat))) return undefined
  return { lng, lat }
}
