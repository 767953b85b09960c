import { randomBytes } from 'node:crypto'
import { MSG_TYPES, KICKED_OUT } from '@contract/im'
import { EnvelopeSchema } from '@contract/envelope'
import {
  DevAuditNoticeBodySchema,
  DevImSendBodySchema,
  DevImUserBodySchema,
  DevKickOutBodySchema,
  DevKickedSchema,
  DevNoticeAddedSchema,
  DevReceivedListSchema,
  DevReceivedQuerySchema,
  DevRenterListSchema,
  DevRenterSigBodySchema,
  DevReportListSchema,
  DevReportsQuerySchema,
  ImMessageRecordSchema,
  UserSigSchema,
} from '@contract/tim'
import { NoDataSchema } from '@contract/common'
import type { App } from '../../types'
import { AppError, ok } from '../../lib/reply'
import { ImRefusal } from './hub'
import { addAuditResult } from '../../listings/notices'
import { devOnly } from '../../plugins/dev-only'

// Development aids for the IM stand-in: renters sign in from the renter page, tests send and read as renters,
// make the next send of an account fail and kick an account out. Left out of production with routes/dev.ts.
const publicRoute = { config: { public: true } }

export default async function devIm(app: App): Promise<void> {
  devOnly(app)
  // Read once at registration, so app.im must be set before this plugin is registered.
  const { db, im } = app

  app.get('/dev/im/renters', { ...publicRoute, schema: { response: { 200: EnvelopeSchema(DevRenterListSchema) } } }, async () => {
    // The leading u of the id is all that marks an account as a renter here.
    const rows = await db
      .selectFrom('im_account')
      .select(['user_id', 'nick', 'avatar'])
      .where('user_id', 'like', 'u%')
      .orderBy('user_id')
      .execute()
    return ok(rows.map((r) => ({ userID: r.user_id, nick: r.nick, avatar: r.avatar })))
  })

  app.post(
    '/dev/im/renter-sig',
    { ...publicRoute, schema: { body: DevRenterSigBodySchema, response: { 200: EnvelopeSchema(UserSigSchema) } } },
    async (req) => {
      // Checked before signing, so a signature is handed out only for an account the store has a
      // profile for.
      if (!(await im.store.profile(req.body.userID))) throw new AppError('用户不存在')
      return ok(await im.sig.sign(req.body.userID))
    },
  )

  app.post(
    '/dev/im/send',
    { ...publicRoute, schema: { body: DevImSendBodySchema, response: { 200: EnvelopeSchema(ImMessageRecordSchema) } } },
    async (req) => {
      // A given payload wins over text, and with neither the message is an empty text. The
      // fallback has the shape of a text payload, so other types need to bring their own.
      const { from, to, type = MSG_TYPES.TEXT, text, payload } = req.body
      if (!(await im.store.profile(from))) throw new AppError('用户不存在')
      try {
        // The hub checks, stores and delivers this like a message from a socket, and it also uses
        // up a failure set by fail-next-send. The 12 random bytes make an ID of 16 characters.
        const message = await im.hub.sendMessage(from, {
          ID: randomBytes(12).toString('base64url'),
          to,
          type,
          payload: payload ?? { text: text ?? '' },
        })
        return ok(message)
      } catch (e) {
        // Only the refusal's text is passed on; its IM code is dropped.
        if (e instanceof ImRefusal) throw new AppError(e.message)
        throw e
      }
    },
  )

  app.get(
    '/dev/im/received',
    { ...publicRoute, schema: { querystring: DevReceivedQuerySchema, response: { 200: EnvelopeSchema(DevReceivedListSchema) } } },
    async (req) => {
      // Read from the stored messages, so the receiver need not be connected. The newest 50 come
      // first.
      const rows = await db
        .selectFrom('im_message')
        .selectAll()
        .where('receiver', '=', req.query.userID)
        .orderBy('seq', 'desc')
        .limit(50)
        .execute()
      return ok(rows.map((r) => ({ ID: r.id, from: r.sender, type: r.type, payload: JSON.parse(r.payload) as unknown, time: r.time })))
    },
  )

  app.post(
    '/dev/im/fail-next-send',
    { ...publicRoute, schema: { body: DevImUserBodySchema, response: { 200: EnvelopeSchema(NoDataSchema) } } },
    async (req) => {
      // The mark waits in memory until the account's next send that passes the peer and payload
      // checks. Setting it twice before then still fails only one send.
      im.hub.failNextSend(req.body.userID)
      return ok(null)
    },
  )

  app.post(
    '/dev/im/kick-out',
    { ...publicRoute, schema: { body: DevKickOutBodySchema, response: { 200: EnvelopeSchema(DevKickedSchema) } } },
    async (req) => ok({ kicked: im.hub.kickOut(req.body.userID, req.body.reason ?? KICKED_OUT.MULT_ACCOUNT) }),
  )

  app.get(
    '/dev/im/reports',
    { ...publicRoute, schema: { querystring: DevReportsQuerySchema, response: { 200: EnvelopeSchema(DevReportListSchema) } } },
    async (req) => {
      const phone = req.query.phone ?? app.config.demoPhone
      // The inner join ties each report to its agent's phone, so a report without a matching agent
      // row is not listed.
      const rows = await db
        .selectFrom('report')
        .innerJoin('agents', 'agents.id', 'report.agent_id')
        .select(['report.user_id', 'report.reason', 'report.description', 'report.created_at'])
        .where('agents.phone', '=', phone)
        .orderBy('report.id', 'desc')
        .execute()
      return ok(rows.map((r) => ({ userId: r.user_id, reason: r.reason, description: r.description, createdAt: r.created_at })))
    },
  )

  app.post(
    '/dev/audit-notices',
    {
      ...publicRoute,
      schema: { body: DevAuditNoticeBodySchema, response: { 200: EnvelopeSchema(DevNoticeAddedSchema) } },
    },
    async (req) => {
      const phone = req.body.phone ?? app.config.demoPhone
      const agent = await db.selectFrom('agents').select(['id', 'name']).where('phone', '=', phone).executeTakeFirst()
      if (!agent) throw new AppError('业务员不存在')
      // Both 30 and "30" give 30; anything else, or no status, gives 20. The agent found by phone
      // is also entered as the applier.
      const id = await addAuditResult(db, {
        agentId: agent.id,
        status: Number(req.body.status ?? 20) === 30 ? 30 : 20,
        houseName: req.body.houseName ?? '万科金域华府 3栋1202',
        applierName: agent.name,
        remark: req.body.remark,
      })
      return ok({ id })
    },
  )
}
