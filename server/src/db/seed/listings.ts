import type { Db } from '../index'
import type { Config } from '../../config'

/** Seeds houses, rooms and the other listings data. */
export async function seedListings(_db: Db, _config: Config): Promise<void> {}
