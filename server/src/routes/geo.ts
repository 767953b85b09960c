import { Type } from 'typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { App } from '../types'
import { INVALID_PARAMS, geocode, inputTips, parseLocation, placeAround, regeocode } from '../listings/places'

// Stand-in for the map service's geocoding web service, at its own paths outside /api and without a token:
// the app calls it directly, as it calls the real service. Its replies are the service's, never the envelope.

const Text = (max: number) => Type.Optional(Type.String({ maxLength: max }))
const Common = { output: Text(8), key: Text(64), callback: Text(0) }

const GeoQuery = Type.Object({ address: Type.String({ minLength: 1, maxLength: 200 }), city: Text(20), ...Common })
const RegeoQuery = Type.Object({ location: Type.String({ minLength: 3, maxLength: 60 }), ...Common })
const TipsQuery = Type.Object({ keywords: Type.String({ maxLength: 100 }), city: Text(20), citylimit: Text(8), ...Common })
// the service's own defaults and limits: a circle of up to 50 km, pages of up to 25
const AroundQuery = Type.Object({
  location: Type.String({ minLength: 3, maxLength: 60 }),
  radius: Type.Integer({ minimum: 0, maximum: 50000, default: 3000 }),
  offset: Type.Integer({ minimum: 1, maximum: 25, default: 20 }),
  page: Type.Integer({ minimum: 1, maximum: 100, default: 1 }),
  ...Common,
})

const route = { config: { public: true }, attachValidation: true }

/** A refused request answers in the service's own shape; only JSON output is offered. */
function refused(req: FastifyRequest, reply: FastifyReply): boolean {
  const output = (req.query as { output?: string }).output
  if (!req.validationError && (!output || output.toUpperCase() === 'JSON')) return false
  void reply.send(INVALID_PARAMS)
  return true
}

export default async function geo(app: App): Promise<void> {
  const { db } = app

  app.get('/v3/geocode/geo', { ...route, schema: { querystring: GeoQuery } }, async (req, reply) => {
    if (refused(req, reply)) return reply
    return geocode(db, req.query.address, req.query.city)
  })

  app.get('/v3/geocode/regeo', { ...route, schema: { querystring: RegeoQuery } }, async (req, reply) => {
    if (refused(req, reply)) return reply
    const at = parseLocation(req.query.location)
    if (!at) return INVALID_PARAMS
    return regeocode(db, at)
  })

  app.get('/v3/assistant/inputtips', { ...route, schema: { querystring: TipsQuery } }, async (req, reply) => {
    if (refused(req, reply)) return reply
    return inputTips(db, req.query.keywords, req.query.city)
  })

  app.get('/v3/place/around', { ...route, schema: { querystring: AroundQuery } }, async (req, reply) => {
    if (refused(req, reply)) return reply
    const at = parseLocation(req.query.location)
    if (!at) return INVALID_PARAMS
    const { radius, offset, page } = req.query
    return placeAround(db, { at, radius, offset, page })
  })
}
