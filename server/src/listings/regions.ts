import type { District, HokkienAddress, Street } from '@contract/region'
import type { Db } from '../db/index'

export async function districtsOf(db: Db, provinceName: string, cityName: string): Promise<District[]> {
  const rows = await db
    .selectFrom('regions')
    .select(['id', 'area_code', 'name'])
    .where('city_name', '=', cityName)
    .where('province_name', '=', provinceName)
    .orderBy('area_code')
    .execute()
  return rows.map((r) => ({ areaCode: r.area_code, id: r.id, name: r.name }))
}

/** Streets of the district with this name in the city, where district names are unique. */
export async function streetsOf(db: Db, cityName: string, district: string): Promise<Street[]> {
  return db
    .selectFrom('streets')
    .innerJoin('regions', 'regions.area_code', 'streets.area_code')
    .select(['streets.id', 'streets.name', 'regions.name as area'])
    .where('regions.name', '=', district)
    .where('regions.city_name', '=', cityName)
    .orderBy('streets.id')
    .execute()
}

export async function plateAddress(db: Db, code: string): Promise<HokkienAddress | undefined> {
  const row = await db.selectFrom('house_plates').select(['full_address', 'detail_address']).where('code', '=', code).executeTakeFirst()
  return row && { fullAddress: row.full_address, detailAddress: row.detail_address }
}
