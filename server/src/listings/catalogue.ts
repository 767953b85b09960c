/*
 * Reads two lookup lists from the database, the dictionary options grouped by key and the labels
 * by id.
 */
import type { HouseDict, Label } from '@contract/house'
import type { Db } from '../db/index'

const DICT_KEYS = ['roomList', 'priceList', 'checkStatus', 'rentStatus', 'clueTypeList', 'clueStatusList'] as const
type OptionKey = Exclude<(typeof DICT_KEYS)[number], 'priceList'>

/** The house dictionary: every key present, entries in their table order. */
export async function houseDict(db: Db): Promise<HouseDict> {
  const rows = await db.selectFrom('house_dict').selectAll().orderBy('dict_key').orderBy('position').execute()
  // Gives each key its own empty array, so a key without rows still answers a list and the loop
  // can push unchecked. Rows whose key is not in DICT_KEYS are dropped.
  const dict = Object.fromEntries(DICT_KEYS.map((k) => [k, [] as unknown[]])) as unknown as HouseDict
  for (const r of rows) {
    if (r.dict_key === 'priceList') dict.priceList.push({ name: r.name, minRent: r.min_rent, maxRent: r.max_rent })
    else if ((DICT_KEYS as readonly string[]).includes(r.dict_key)) dict[r.dict_key as OptionKey].push({ name: r.name, value: r.value })
  }
  return dict
}

export async function labelCatalogue(db: Db): Promise<Label[]> {
  return db.selectFrom('labels').select(['id', 'name']).orderBy('id').execute()
}
