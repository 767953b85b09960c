import type { Migration } from 'kysely'
import * as m001 from './001_core'
import * as m002 from './002_listings'
import * as m010 from './010_room_order'

// Listed here rather than read from the folder, so that bundling and tsx resolve them alike.
// Keys sort in the order they run.
export const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_listings': m002,
  '010_room_order': m010,
}
