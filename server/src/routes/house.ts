/*
 * Lets agents search rooms, load the search dictionaries and labels, open a room's detail and add
 * a room to a lead. Search, detail and the intent room are bound to req.agent's id, while the
 * dictionary and label routes answer without looking at the agent.
 */
import { NoDataSchema, PageQueryInputSchema } from '@contract/common'
import { EnvelopeSchema, PagedSchema } from '@contract/envelope'
import { HOUSE_DETAIL_PARTS } from '@contract/rules'
import {
  HouseDetailQuerySchema,
  HouseDetailReplySchema,
  HouseDictSchema,
  IntentRoomAddSchema,
  LabelListSchema,
  LabelQuerySchema,
  RoomQuerySchema,
  RoomSummarySchema,
} from '@contract/house'
import type { App } from '../types'
import { houseDict, labelCatalogue } from '../listings/catalogue'
import { roomDetail } from '../listings/detail'
import { addIntentRoom } from '../listings/intents'
import { searchRooms } from '../listings/search'
import { leadMatch } from '../customers/match'
import { ok, pageArgs } from '../lib/reply'

export default async function house(app: App): Promise<void> {
  const { db } = app

  app.post(
    '/salesman/house/search-house',
    {
      schema: {
        querystring: PageQueryInputSchema,
        body: RoomQuerySchema,
        response: { 200: EnvelopeSchema(PagedSchema(RoomSummarySchema)) },
      },
    },
    async (req) => {
      // A search without a body counts as one without filters.
      const q = req.body ?? {}
      // leadMatch is awaited as an argument, so it finishes before searchRooms starts, and if it
      // throws no search runs.
      return ok(await searchRooms(db, req.agent!.id, q, pageArgs(req.query), await leadMatch(db, req.agent!.id, q.clueMatchQueryDTO)))
    },
  )

  app.get('/salesman/house/dict', { schema: { response: { 200: EnvelopeSchema(HouseDictSchema) } } }, async () => ok(await houseDict(db)))

  app.post(
    '/house/room/label/query',
    { schema: { body: LabelQuerySchema, response: { 200: EnvelopeSchema(LabelListSchema) } } },
    async () => ok(await labelCatalogue(db)),
  )

  app.post(
    '/salesman/house/detail',
    { schema: { body: HouseDetailQuerySchema, response: { 200: EnvelopeSchema(HouseDetailReplySchema) } } },
    async (req) => {
      // Walks the contract's list and not the body, so unknown fields can't ask for a part. Both 1
      // and '1' switch a part on; 0, true or a missing field leave it out.
      const parts = new Set(HOUSE_DETAIL_PARTS.filter((p) => String(req.body[p] ?? '') === '1'))
      return ok(await roomDetail(db, req.agent!.id, Number(req.body.id), parts))
    },
  )

  app.put(
    '/admin/user-clue/houseRoomIds',
    { schema: { body: IntentRoomAddSchema, response: { 200: EnvelopeSchema(NoDataSchema) } } },
    async (req) => {
      // Counterpart of the DELETE route in clue.ts, with the same two body fields.
      await addIntentRoom(db, req.agent!.id, Number(req.body.id), Number(req.body.houseRoomIds))
      return ok(null)
    },
  )
}
