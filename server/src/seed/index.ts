import type { Config } from '../config'
import type { Db } from '../db/index'
import { seedCore } from './core'
import { seedListings } from './listings'
import { seedCustomers } from './customers'
import { seedPay } from './pay'
import { seedPosterRooms } from './posters'
import { seedVersions } from './versions'
import { seedIm } from './im'
import { seedHouseForm } from './house-form'

export const SEEDED_KEY = 'seeded_at'

export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', SEEDED_KEY).executeTakeFirst()
  return row !== undefined
}

/**
 * Fills a freshly migrated database with the demo agent, agreements, dictionary and listings. One transaction
 * with the seeded flag: a start stopped halfway leaves no half seed for the next start to trip over.
 */
export async function seed(db: Db, config: Config, log?: (line: string) => void): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await seedCore(tx, config, log)
    await seedListings(tx)
    await seedHouseForm(tx, config)
    await seedCustomers(tx, config)
    await seedPay(tx, config)
    await seedPosterRooms(tx)
    await seedVersions(tx)
    await seedIm(tx, config)
    await tx.insertInto('app_meta').values({ key: SEEDED_KEY, value: new Date().toISOString() }).execute()
  })
}
