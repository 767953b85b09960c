/*
 * Registers HTTP handlers that check a request, call the listing, customer or IM modules, and wrap
 * the result with ok() in the envelope the route's schema declares. Handlers use req.agent without
 * testing it, so it must be set before they run. Refusals are thrown as AppError with a TIM_MSG
 * text, which ends the handler before any later read or write. Checks therefore stand ahead of the
 * database and IM calls they guard, and moving one below its call would let the work happen first.
 */
import {
  AGENT_IM_ID,
  AddImUserBodySchema,
  AuditNoticeDetailQuerySchema,
  AuditNoticeQuerySchema,
  REPORT_DESCRIPTION_MAX,
  REPORT_REASONS,
  ReportBodySchema,
  AuditNoticeDetailSchema,
  AuditNoticeListSchema,
  RoomCardSchema,
  RoomCardBodySchema,
  TrackingQuerySchema,
  TrackingStaticSchema,
  UserSigSchema,
  UserSigQuerySchema,
} from '@contract/tim'
import { TIM_MSG } from '@contract/im'
import { NoDataSchema } from '@contract/common'
import { EnvelopeSchema } from '@contract/envelope'
import type { Static } from 'typebox'
import type { App } from '../types'
import { AppError, ok } from '../lib/reply'
import { formatTime } from '../lib/time'
import { roomDetail } from '../listings/detail'
import { markNoticesRead, noticeDetail, noticesOf } from '../listings/notices'
import { renterExists, trackingOf } from '../customers/renters'
import { knowsUser } from '../lib/rights'

// An avatar the app may show: an address on the web or one of our own paths.
const avatarOk = (url: string) => /^https?:\/\/[^\s]+$/i.test(url) || /^\/[^/\s][^\s]*$/.test(url)

// Messaging endpoints: the IM signature and account, audit notices, visitor statistics, reports, the room card.
// Whose data is answered comes from the token only; a `userId` or `id` naming another agent is refused.
export default async function tim(app: App): Promise<void> {
  // Both are taken from app once, at registration, so they must already be attached to it when
  // this plugin is registered.
  const { db, imAccounts } = app

  // A missing or empty userId passes, since the handlers query by the token's agent id anyway. The
  // comparison is between strings: for agent 7, '7' passes while '8' and '07' throw.
  const ownUserId = (agentId: number, userId: string | undefined) => {
    if (userId !== undefined && userId !== '' && userId !== String(agentId)) throw new AppError(TIM_MSG.noticeForbidden)
  }

  app.get(
    '/message/im/get-user-sig',
    { schema: { querystring: UserSigQuerySchema, response: { 200: EnvelopeSchema(UserSigSchema) } } },
    async (req) => {
      // The IM id is the agent id behind a 'b', so agent 12 can ask only for 'b12'.
      if (req.query.id !== `b${req.agent!.id}`) throw new AppError(TIM_MSG.sigForbidden)
      // bound to this session: it signs in no more once the session ends
      return ok(await imAccounts.sign(req.query.id, req.agent!.tokenId))
    },
  )

  app.post(
    '/message/im/add-im-user',
    { schema: { body: AddImUserBodySchema, response: { 200: EnvelopeSchema(NoDataSchema) } } },
    async (req) => {
      const { id, headUrl = '', userName = '' } = req.body
      if (id !== `b${req.agent!.id}` || !AGENT_IM_ID.test(id)) throw new AppError(TIM_MSG.sigForbidden)
      // A blank userName falls back to the agent's own name. A headUrl that avatarOk rejects is
      // saved as '' and does not fail the request; '//host/a.png' is one, because a path's second
      // character may not be a slash.
      await imAccounts.save(id, userName.trim() || req.agent!.name, avatarOk(headUrl) ? headUrl : '')
      return ok(null)
    },
  )

  app.get(
    '/admin/audit-notice',
    { schema: { querystring: AuditNoticeQuerySchema, response: { 200: EnvelopeSchema(AuditNoticeListSchema) } } },
    async (req) => {
      ownUserId(req.agent!.id, req.query.userId)
      // An absent or empty lastMaxId becomes undefined, not 0, whereas the string '0' is truthy
      // and is passed on as 0.
      const last = req.query.lastMaxId ? Number(req.query.lastMaxId) : undefined
      return ok(await noticesOf(db, req.agent!.id, last))
    },
  )

  app.put(
    '/admin/audit-notice',
    { schema: { body: AuditNoticeQuerySchema, response: { 200: EnvelopeSchema(NoDataSchema) } } },
    async (req) => {
      ownUserId(req.agent!.id, req.body.userId)
      // Without a lastMaxId nothing is marked as read, yet the call still succeeds.
      if (req.body.lastMaxId) await markNoticesRead(db, req.agent!.id, Number(req.body.lastMaxId))
      return ok(null)
    },
  )

  app.get(
    '/admin/audit-notice/detail',
    { schema: { querystring: AuditNoticeDetailQuerySchema, response: { 200: EnvelopeSchema(AuditNoticeDetailSchema) } } },
    async (req) => ok(await noticeDetail(db, req.agent!.id, Number(req.query.id))),
  )

  app.get(
    '/user/tracking-static',
    { schema: { querystring: TrackingQuerySchema, response: { 200: EnvelopeSchema(TrackingStaticSchema) } } },
    async (req) => {
      const userId = Number(req.query.userId)
      // trackingOf receives no agent id, so this check is what ties the renter to the agent here
      // and has to come first.
      if (!(await knowsUser(db, req.agent!.id, userId))) throw new AppError(TIM_MSG.userForbidden)
      return ok(await trackingOf(db, userId))
    },
  )

  app.post('/message/im/report', { schema: { body: ReportBodySchema, response: { 200: EnvelopeSchema(NoDataSchema) } } }, async (req) => {
    const { userId, reason = '', description = '' } = req.body
    // A missing reason is looked up as '', like any other value sent.
    if (!REPORT_REASONS.some((r) => r.value === reason)) throw new AppError(TIM_MSG.reasonMissing)
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. The length
    // is taken before trimming, so outer spaces count too.
    if ([...description].length > REPORT_DESCRIPTION_MAX) throw new AppError(TIM_MSG.descriptionTooLong)
    // One to twelve digits without a leading zero stay well inside the safe integer range, and a
    // malformed id is refused without a database query.
    if (!/^[1-9]\d{0,11}$/.test(userId) || !(await renterExists(db, Number(userId)))) throw new AppError(TIM_MSG.userMissing)
    await db
      .insertInto('report')
      .values({ agent_id: req.agent!.id, user_id: Number(userId), reason, description: description.trim(), created_at: formatTime() })
      .execute()
    return ok(null)
  })

  app.post(
    '/house/room/get-detail',
    { schema: { body: RoomCardBodySchema, response: { 200: EnvelopeSchema(RoomCardSchema) } } },
    async (req) => {
      const raw = req.body?.id
      // A number is taken as it is and a string needs one to ten digits: '0042' gives 42, while ''
      // or a missing body gives NaN. The next check then refuses NaN, 0, negatives and fractions
      // such as 1.5.
      const id = typeof raw === 'number' ? raw : /^\d{1,10}$/.test(String(raw ?? '')) ? Number(raw) : NaN
      if (!Number.isSafeInteger(id) || id < 1) throw new AppError(TIM_MSG.roomMissing)
      // the decoration code rides in the room's attributes
      const r = await roomDetail(db, req.agent!.id, id, new Set(['backRoomMore']))
      // Copying field by field keeps the rest of the room detail out of the card. A room without
      // attributes leaves fixType undefined, and one without pictures gets an empty list.
      const card: Static<typeof RoomCardSchema> = {
        id: r.id,
        area: r.area,
        houseName: r.houseName,
        room: r.room,
        office: r.office,
        fixType: r.houseRoomAttribute?.fixType,
        square: r.square,
        floor: r.floor,
        totalFloor: r.totalFloor,
        picList: r.picList ?? [],
        rent: r.rent,
      }
      return ok(card)
    },
  )
}
