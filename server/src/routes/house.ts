import { Type } from 'typebox'
import { HOUSE_DETAIL_PARTS, type HouseDetailPart } from '@contract/house'
import type { App } from '../types'
import { PageQuerySchema, ok, pageArgs } from '../lib/reply'
import { houseDict, labelCatalogue } from '../listings/catalogue'
import { roomDetail } from '../listings/detail'
import { addIntentRoom } from '../listings/intents'
import { searchRooms } from '../listings/search'

// Numbers and codes come as texts of digits ("" = not chosen); Ajv turns JSON numbers into such texts.
const Digits = (max: number) => Type.String({ pattern: `^\\d{0,${max}}$` })
const Amount = Type.String({ pattern: '^(\\d{1,7}(\\.\\d{1,2})?)?$' })
const DigitList = (max: number, items = 20) => Type.Array(Digits(max), { maxItems: items })
const Range = (bound: typeof Amount) => Type.Object({ start: Type.Optional(bound), end: Type.Optional(bound) })

const RoomQueryBody = Type.Object({
  province: Type.Optional(Type.String({ maxLength: 20 })),
  city: Type.Optional(Type.String({ maxLength: 20 })),
  community: Type.Optional(Type.String({ maxLength: 50 })),
  areaCode: Type.Optional(Type.String({ pattern: '^(\\d{6})?$' })),
  streetId: Type.Optional(Digits(10)),
  roomList: Type.Optional(DigitList(2, 10)),
  minRent: Type.Optional(Amount),
  maxRent: Type.Optional(Amount),
  status: Type.Optional(Digits(3)),
  rentStatusList: Type.Optional(DigitList(3, 10)),
  squareList: Type.Optional(Type.Array(Range(Amount), { maxItems: 5 })),
  floors: Type.Optional(Range(Digits(3))),
  labelIds: Type.Optional(DigitList(10, 30)),
  fixTypeList: Type.Optional(DigitList(3, 10)),
  clueMatchQueryDTO: Type.Optional(Type.Object({ type: Type.String({ pattern: '^\\d{1,2}$' }), userClueId: Type.String({ pattern: '^\\d{1,10}$' }) })),
  userId: Type.Optional(Digits(12)),
})

// a part is asked for with 1 (sent as a number or a text)
const Flag = Type.Optional(Type.String({ pattern: '^[01]?$' }))
const DetailBody = Type.Object({
  id: Type.String({ pattern: '^\\d{1,10}$' }),
  ...Object.fromEntries(HOUSE_DETAIL_PARTS.map((p) => [p, Flag])),
})

const IntentBody = Type.Object({
  // every caller adds exactly one room
  houseRoomIds: Type.String({ pattern: '^\\d{1,10}$' }),
  id: Type.String({ pattern: '^\\d{1,10}$' }),
})

export default async function house(app: App): Promise<void> {
  const { db } = app

  app.post(
    '/salesman/house/search-house',
    { schema: { querystring: PageQuerySchema, body: RoomQueryBody } },
    async (req) => ok(await searchRooms(db, req.agent!.id, req.body ?? {}, pageArgs(req.query))),
  )

  app.get('/salesman/house/dict', async () => ok(await houseDict(db)))

  app.post('/house/room/label/query', { schema: { body: Type.Optional(Type.Object({})) } }, async () => ok(await labelCatalogue(db)))

  app.post('/salesman/house/detail', { schema: { body: DetailBody } }, async (req) => {
    const body = req.body as Record<string, unknown>
    const parts = new Set<HouseDetailPart>(HOUSE_DETAIL_PARTS.filter((p) => String(body[p] ?? '') === '1'))
    return ok(await roomDetail(db, req.agent!.id, Number(req.body.id), parts))
  })

  app.put('/admin/user-clue/houseRoomIds', { schema: { body: IntentBody } }, async (req) => {
    await addIntentRoom(db, req.agent!.id, Number(req.body.id), Number(req.body.houseRoomIds))
    return ok(null)
  })
}
