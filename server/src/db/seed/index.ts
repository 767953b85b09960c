/*
 * Fills a database with demo data, one seeder after another, and records completion in app_meta,
 * where isSeeded looks for it.
 */
import type { Config } from '../../config'
import type { Db } from '../index'
import { seedCore } from './core'
import { seedListings } from './listings'
import { seedCustomers } from './customers'
import { seedPay } from './pay'
import { seedPosterRooms } from './posters'

const SEEDED_KEY = 'seeded_at'

export async function isSeeded(db: Db): Promise<boolean> {
  // Only the row's presence counts; the stored time is not read.
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', SEEDED_KEY).executeTakeFirst()
  return row !== undefined
}

/** Fills a freshly migrated database with the demo agent, agreements, dictionary and listings. */
export async function seed(db: Db, config: Config): Promise<void> {
  await seedCore(db, config)
  await seedListings(db)
  await seedCustomers(db)
  await seedPay(db, config)
  await seedPosterRooms(db)
  // Written last, so a seeder that throws leaves isSeeded false.
  await db.insertInto('app_meta').values({ key: SEEDED_KEY, value: new Date().toISOString() }).execute()
}
