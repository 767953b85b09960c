/*
 * Serves the signed-in agent's leads: paging, one lead's detail, marking contact, editing,
 * dropping an intent room, and binding a relay number for a call. The schemas check the request,
 * the handlers pass the agent's id and numeric ids on to the customers module, and ok wraps the
 * answer. No route here is marked public, so the handlers rely on the /api group's auth hook
 * having set req.agent.
 */
import {
  ClueEditSchema,
  ClueIdFormSchema,
  ClueIdQuerySchema,
  CustomerPageSchema,
  CustomerRecordSchema,
  CustomerQueryInputSchema,
  CLUE_MSG,
  IntentRoomRemoveSchema,
  PrivacyCallSchema,
  RelayNumberSchema,
} from '@contract/clue'
import { NoDataSchema, PageQueryInputSchema } from '@contract/common'
import { EnvelopeSchema } from '@contract/envelope'
import type { App } from '../types'
import { createBindLimiter } from '../customers/call-limit'
import { clueDetail, cluePage, editClue, markContacted, removeIntentRoom } from '../customers/clues'
import { AppError, ok, pageArgs } from '../lib/reply'

const done = { 200: EnvelopeSchema(NoDataSchema) }

// Leads are always the signed-in agent's own: every query is scoped by req.agent, never by a header or field.
export default async function clue(app: App): Promise<void> {
  const { db } = app
  // Made once when the group is registered, so successive bind requests pass through the same
  // limiter.
  const allowBind = createBindLimiter()

  app.post(
    '/admin/user-clue/page',
    {
      schema: { querystring: PageQueryInputSchema, body: CustomerQueryInputSchema, response: { 200: EnvelopeSchema(CustomerPageSchema) } },
    },
    async (req) => ok(await cluePage(db, req.agent!.id, req.body ?? {}, pageArgs(req.query))),
  )

  app.get(
    '/admin/user-clue',
    { schema: { querystring: ClueIdQuerySchema, response: { 200: EnvelopeSchema(CustomerRecordSchema) } } },
    async (req) => ok(await clueDetail(db, req.agent!.id, Number(req.query.id))),
  )

  app.put('/admin/user-clue/contact', { schema: { body: ClueIdFormSchema, response: done } }, async (req) => {
    await markContacted(db, req.agent!.id, Number(req.body.id))
    return ok(null)
  })

  app.delete('/admin/user-clue/deleteHouseRoomIds', { schema: { body: IntentRoomRemoveSchema, response: done } }, async (req) => {
    await removeIntentRoom(db, req.agent!.id, Number(req.body.id), Number(req.body.houseRoomIds))
    return ok(null)
  })

  app.put('/admin/user-clue', { schema: { body: ClueEditSchema, response: done } }, async (req) => {
    await editClue(db, req.agent!.id, req.body)
    return ok(null)
  })

  app.post(
    '/message/privacy-call/bind',
    { schema: { body: PrivacyCallSchema, response: { 200: EnvelopeSchema(RelayNumberSchema) } } },
    async (req) => {
      const agent = req.agent!
      // Asked before the relay, so a refused request ends here and never reaches app.relay.bind.
      if (!allowBind(agent.id, Date.now())) throw new AppError(CLUE_MSG.tooManyCalls)
      // The agent's id and phone come from the session; callerNum and calleeNum are only what the
      // request states.
      return ok(await app.relay.bind({ id: agent.id, phone: agent.phone }, req.body.callerNum, req.body.calleeNum))
    },
  )
}
