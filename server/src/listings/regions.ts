import { areaList } from '@vant/area-data'
import type { District, HokkienAddress, Street } from '@contract/region'
import type { Db } from '../db/index'

/**
 * The districts of a province and city: the seeded ones (with their streets) where the database has the city,
 * otherwise the national list of the app's province-and-city picker, so any city picked there has districts.
 */
export async function districtsOf(db: Db, provinceName: string, cityName: string): Promise<District[]> {
  const rows = await db
    .selectFrom('regions')
    .select(['id', 'area_code', 'name'])
    .where('city_name', '=', cityName)
    .where('province_name', '=', provinceName)
    .orderBy('area_code')
    .execute()
  if (rows.length) return rows.map((r) => ({ areaCode: r.area_code, id: r.id, name: r.name }))

  const province = Object.entries(areaList.province_list).find(([, name]) => name === provinceName)?.[0]
  if (!province) return []
  const city = Object.entries(areaList.city_list).find(
    ([code, name]) => code.slice(0, 2) === province.slice(0, 2) && name === cityName,
  )?.[0]
  if (!city) return []
  return Object.entries(areaList.county_list)
    .filter(([code]) => code.slice(0, 4) === city.slice(0, 4))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => ({ areaCode: code, id: code, name }))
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
