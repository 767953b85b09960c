/*
 * Serves the region lookups: districts of a city, streets of a district and the address behind a
 * house plate. Handlers trim the input, pass it with the shared `db` to the listings queries and
 * wrap the result with `ok`.
 */
import { EnvelopeSchema } from '@contract/envelope'
import {
  AreasQuerySchema,
  DistrictListSchema,
  HokkienAddressSchema,
  PlateQuerySchema,
  StreetListSchema,
  StreetQuerySchema,
} from '@contract/region'
import type { App } from '../types'
import { districtsOf, plateAddress, streetsOf } from '../listings/regions'
import { AppError, ok } from '../lib/reply'

export const PLATE_MISSING = '未找到该门牌对应的地址'

export default async function region(app: App): Promise<void> {
  const { db } = app

  app.get(
    '/glb-region/areas',
    { schema: { querystring: AreasQuerySchema, response: { 200: EnvelopeSchema(DistrictListSchema) } } },
    async (req) => ok(await districtsOf(db, req.query.provinceName.trim(), req.query.cityName.trim())),
  )

  // only the district's name is sent: it is looked up in the agent's own city
  app.post(
    '/house/street/search',
    { schema: { body: StreetQuerySchema, response: { 200: EnvelopeSchema(StreetListSchema) } } },
    async (req) => {
      const area = req.body.area.trim()
      // A blank area answers an empty list without a query. `req.agent!` holds because the route
      // is not marked public.
      return ok(area ? await streetsOf(db, req.agent!.cityName, area) : [])
    },
  )

  app.get(
    '/scrap/address-scan/hokkien',
    { schema: { querystring: PlateQuerySchema, response: { 200: EnvelopeSchema(HokkienAddressSchema) } } },
    async (req) => {
      const data = await plateAddress(db, req.query.id.trim())
      // A plate without a match becomes an error reply, not a success with empty data.
      if (!data) throw new AppError(PLATE_MISSING)
      return ok(data)
    },
  )
}
