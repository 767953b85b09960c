/*
 * Backs the form for entering and editing a house: it supplies the device catalogue and the
 * dictionary options, then takes the filled form. Creating and editing share one payload schema
 * and one context of agent id, object store and photos, and leave the work to addHouse and
 * editHouse.
 */
import { EnvelopeSchema } from '@contract/envelope'
import { NoDataSchema } from '@contract/common'
import {
  DeviceCatalogueSchema,
  DicByNameQuerySchema,
  DicOptionListSchema,
  HouseFormPayloadSchema,
  RENT_STATUS_DIC,
  type DeviceCatalogue,
  type DicOptionList,
} from '@contract/house-form'
import type { App } from '../types'
import { addHouse, editHouse } from '../listings/house-form'
import { AppError, ok } from '../lib/reply'

/** Dictionaries /dic answers by their Chinese names, from the house dictionary's keys. */
const DICTIONARIES: Record<string, string> = { [RENT_STATUS_DIC]: 'rentStatus' }

export default async function houseForm(app: App): Promise<void> {
  const { db } = app
  // A function, so app.config.oss is read at each request and not fixed at registration.
  const store = () => app.config.oss

  app.get('/house-device/query-all', { schema: { response: { 200: EnvelopeSchema(DeviceCatalogueSchema) } } }, async () => {
    // One query feeds both lists; filter keeps the id order, and a device of some other kind lands
    // in neither.
    const rows = await db.selectFrom('devices').select(['id', 'name', 'kind']).orderBy('id').execute()
    const data: DeviceCatalogue = {
      electricList: rows.filter((r) => r.kind === 'electric').map(({ id, name }) => ({ id, name })),
      furnitureList: rows.filter((r) => r.kind === 'furniture').map(({ id, name }) => ({ id, name })),
    }
    return ok(data)
  })

  app.get(
    '/dic',
    { schema: { querystring: DicByNameQuerySchema, response: { 200: EnvelopeSchema(DicOptionListSchema) } } },
    async (req) => {
      // The own-property check matters because typeName comes from the client: a plain lookup of
      // "constructor" would find an inherited member and get past the test below.
      const key = Object.prototype.hasOwnProperty.call(DICTIONARIES, req.query.typeName) ? DICTIONARIES[req.query.typeName] : undefined
      if (!key) throw new AppError('字典不存在')
      // A known dictionary without rows answers an empty list; only an unknown name is an error.
      const rows = await db.selectFrom('house_dict').select(['name', 'value']).where('dict_key', '=', key).orderBy('position').execute()
      const data: DicOptionList = rows
      return ok(data)
    },
  )

  app.post(
    '/salesman/house',
    { schema: { body: HouseFormPayloadSchema, response: { 200: EnvelopeSchema(NoDataSchema) } } },
    async (req) => {
      await addHouse(db, req.body, { agentId: req.agent!.id, store: store(), photos: app.photos })
      return ok(null)
    },
  )

  app.put(
    '/salesman/house/house-room',
    { schema: { body: HouseFormPayloadSchema, response: { 200: EnvelopeSchema(NoDataSchema) } } },
    async (req) => {
      await editHouse(db, req.body, { agentId: req.agent!.id, store: store(), photos: app.photos })
      return ok(null)
    },
  )
}
