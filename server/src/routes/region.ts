import { Type } from 'typebox'
import type { District, HokkienAddress, Street } from '@contract/region'
import type { App } from '../app'
import { AppError, ok } from '../lib/reply'
import { districtsOf } from '../customers/regions'

const AreasQuery = Type.Object({
  cityName: Type.String({ minLength: 1, maxLength: 20 }),
  provinceName: Type.String({ minLength: 1, maxLength: 20 }),
})

const StreetBody = Type.Object({ area: Type.String({ maxLength: 20 }) })

const PlateQuery = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) })

export const PLATE_MISSING = '未找到该门牌对应的地址'

export default async function region(app: App): Promise<void> {
  const { db } = app

  app.get('/glb-region/areas', { schema: { querystring: AreasQuery } }, async (req) => {
    const list: District[] = await districtsOf(db, req.query.provinceName.trim(), req.query.cityName.trim())
    return ok(list)
  })

  // only the district's name is sent: it is looked up in the agent's own city, where names are unique
  app.post('/house/street/search', { schema: { body: StreetBody } }, async (req) => {
    const area = req.body.area.trim()
    if (!area) return ok([] as Street[])
    const rows = await db
      .selectFrom('streets')
      .innerJoin('regions', 'regions.area_code', 'streets.area_code')
      .select(['streets.id', 'streets.name', 'regions.name as area'])
      .where('regions.name', '=', area)
      .where('regions.city_name', '=', req.agent!.cityName)
      .orderBy('streets.id')
      .execute()
    const list: Street[] = rows
    return ok(list)
  })

  app.get('/scrap/address-scan/hokkien', { schema: { querystring: PlateQuery } }, async (req) => {
    const row = await db
      .selectFrom('house_plates')
      .select(['full_address', 'detail_address'])
      .where('code', '=', req.query.id.trim())
      .executeTakeFirst()
    if (!row) throw new AppError(PLATE_MISSING)
    const data: HokkienAddress = { fullAddress: row.full_address, detailAddress: row.detail_address }
    return ok(data)
  })
}
