import { AroundQuerySchema, GeoQuerySchema, InputTipsQuerySchema, RegeoQuerySchema } from '@contract/region'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { App } from '../../types'
import { INVALID_PARAMS, geocode, inputTips, parseLocation, placeAround, regeocode } from './places'

// Stand-in for the map service's geocoding web service, at its own paths outside /api and without a token:
// the app calls it directly, as it calls the real service. Its replies are the service's, never the envelope.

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

  app.get('/v3/geocode/geo', { ...route, schema: { querystring: GeoQuerySchema } }, async (req, reply) => {
    if (refused(req, reply)) return reply
    return geocode(db, req.query.address, req.query.city)
  })

  app.get('/v3/geocode/regeo', { ...route, schema: { querystring: RegeoQuerySchema } }, async (req, reply) => {
    if (refused(req, reply)) return reply
    const at = parseLocation(req.query.location)
    if (!at) return INVALID_PARAMS
    return regeocode(db, at)
  })

  app.get('/v3/assistant/inputtips', { ...route, schema: { querystring: InputTipsQuerySchema } }, async (req, reply) => {
    if (refused(req, reply)) return reply
    return inputTips(db, req.query.keywords, req.query.city)
  })

  app.get('/v3/place/around', { ...route, schema: { querystring: AroundQuerySchema } }, async (req, reply) => {
    if (refused(req, reply)) return reply
    const at = parseLocation(req.query.location)
    if (!at) return INVALID_PARAMS
    const { radius, offset, page } = req.query
    return placeAround(db, { at, radius, offset, page })
  })
}
