import type { Migration } from 'kysely'
import * as m001 from './001_core'
import * as m002 from './002_listings'
import * as m003 from './003_customers'
import * as m004 from './004_house_form'
import * as m005 from './005_im'
import * as m006 from './006_pay'
import * as m007 from './007_versions'
import * as m009 from './009_posters'
import * as m010 from './010_room_order'

// Listed here rather than read from the folder, so that bundling and tsx resolve them alike.
// Keys sort in the order they run.
export const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_listings': m002,
  '003_customers': m003,
  '004_house_form': m004,
  '005_im': m005,
  '006_pay': m006,
  '007_versions': m007,
  '009_posters': m009,
  '010_room_order': m010,
}
