import { areaList } from '@vant/area-data'
import type { District } from '@contract/region'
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
  const city = Object.entries(areaList.city_list).find(([code, name]) => code.slice(0, 2) === province.slice(0, 2) && name === cityName)?.[0]
  if (!city) return []
  return Object.entries(areaList.county_list)
    .filter(([code]) => code.slice(0, 4) === city.slice(0, 4))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => ({ areaCode: code, id: code, name }))
}
