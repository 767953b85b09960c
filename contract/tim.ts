// Messaging records exchanged with the backend (IM signature and account, audit notices, visitor statistics,
// reports, the room card), with the limits and messages both sides apply.
import { Type, type Static } from 'typebox'

/** An agent's IM user id: "b" and the backend id. */
export const AGENT_IM_ID = /^b[1-9]\d{0,11}$/
/** Any IM user id the service knows. */
export const IM_USER_ID = /^[bu][1-9]\d{0,11}$/

/** `userType` of the statistics query: renters. */
export const RENTER_USER_TYPE = 20

/** The report page's reasons, value and name. */
export const REPORT_REASONS = [
  { value: '0', name: '骚扰' },
  { value: '1', name: '涉黄' },
  { value: '2', name: '虚假信息' },
  { value: '3', name: '用户涉嫌诈骗' },
  { value: '4', name: '其他' },
] as const
export const REPORT_DESCRIPTION_MAX = 200

// ---------- requests ----------

export const UserSigQuerySchema = Type.Object({ id: Type.String({ maxLength: 20 }) })
export type UserSigQuery = Static<typeof UserSigQuerySchema>

export const AddImUserBodySchema = Type.Object({
  id: Type.String({ maxLength: 20 }),
  headUrl: Type.Optional(Type.String({ maxLength: 500 })),
  userName: Type.Optional(Type.String({ maxLength: 50 })),
})
export type AddImUserBody = Static<typeof AddImUserBodySchema>

export const AuditNoticeQuerySchema = Type.Object({
  userId: Type.Optional(Type.String({ maxLength: 20 })),
  lastMaxId: Type.Optional(Type.String({ pattern: '^\\d{0,12}$' })),
})
export type AuditNoticeQuery = Static<typeof AuditNoticeQuerySchema>

export const AuditNoticeDetailQuerySchema = Type.Object({ id: Type.String({ pattern: '^\\d{1,12}$' }) })

export const TrackingQuerySchema = Type.Object({
  userId: Type.String({ pattern: '^\\d{1,12}$' }),
  userType: Type.Optional(Type.String({ pattern: '^\\d{1,3}$' })),
})

export const ReportBodySchema = Type.Object({
  userId: Type.String({ maxLength: 20 }),
  reason: Type.Optional(Type.String({ maxLength: 10 })),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
})
export type ReportBody = Static<typeof ReportBodySchema>

export const RoomCardQuerySchema = Type.Object({ id: Type.Optional(Type.Union([Type.String({ maxLength: 12 }), Type.Number()])) })

// ---------- replies ----------

const Text = Type.Optional(Type.String())
const Num = Type.Optional(Type.Number())

export const AuditNoticeSchema = Type.Object({
  id: Type.Number(),
  title: Text,
  content: Text,
  auditTime: Text,
  auditorName: Text,
})
export type AuditNotice = Static<typeof AuditNoticeSchema>

export const AuditNoticeListSchema = Type.Object({ list: Type.Array(AuditNoticeSchema), new_count: Type.Number() })
export type AuditNoticeList = Static<typeof AuditNoticeListSchema>

export const AuditLogStepSchema = Type.Object({ userName: Text, itemName: Text, createTime: Text })
export type AuditLogStep = Static<typeof AuditLogStepSchema>

export const AuditNoticeDetailSchema = Type.Object({
  id: Num,
  applierName: Text,
  status: Num,
  applyType: Text,
  applyTime: Text,
  content: Text,
  logList: Type.Optional(Type.Array(AuditLogStepSchema)),
})
export type AuditNoticeDetail = Static<typeof AuditNoticeDetailSchema>

export const TrackingStaticSchema = Type.Object({ viewRoomCount: Num, imChatCount: Num, phoneCallCount: Num })
export type TrackingStatic = Static<typeof TrackingStaticSchema>
/** An empty `data` counts as an empty record. */
export const TrackingReplySchema = Type.Union([TrackingStaticSchema, Type.Null()])

export const RoomCardSchema = Type.Object({
  id: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  area: Text,
  houseName: Text,
  room: Num,
  office: Num,
  fixType: Num,
  square: Num,
  floor: Num,
  totalFloor: Num,
  picList: Type.Optional(Type.Array(Type.String())),
  rent: Num,
})
export type RoomCard = Static<typeof RoomCardSchema>

// ---------- bodies and replies as the backend registers them ----------

/** The user signature, a text the IM service takes as the password of that IM user id for a while; never empty. */
export const UserSigSchema = Type.String({ minLength: 1 })

/** Body of the room card: `id` may be missing when the card's data was not JSON. */
export const RoomCardBodySchema = Type.Optional(RoomCardQuerySchema)

// ---------- development API of the IM stand-in ----------

const RenterId = Type.String({ pattern: '^u[1-9]\\d{0,11}$' })
const AnyImId = Type.String({ pattern: '^[bu][1-9]\\d{0,11}$' })

export const DevRenterSigBodySchema = Type.Object({ userID: RenterId })
export const DevImSendBodySchema = Type.Object({
  from: RenterId,
  to: Type.String({ pattern: '^b[1-9]\\d{0,11}$' }),
  type: Type.Optional(Type.String({ maxLength: 30 })),
  text: Type.Optional(Type.String({ maxLength: 4000 })),
  payload: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
})
export const DevReceivedQuerySchema = Type.Object({ userID: RenterId })
export const DevImUserBodySchema = Type.Object({ userID: AnyImId })
export const DevKickOutBodySchema = Type.Object({ userID: AnyImId, reason: Type.Optional(Type.String({ maxLength: 30 })) })
export const DevReportsQuerySchema = Type.Object({ phone: Type.Optional(Type.String({ maxLength: 20 })) })
export const DevAuditNoticeBodySchema = Type.Object({
  phone: Type.Optional(Type.String({ maxLength: 20 })),
  status: Type.Optional(Type.Union([Type.Literal('20'), Type.Literal('30'), Type.Literal(20), Type.Literal(30)])),
  houseName: Type.Optional(Type.String({ maxLength: 50 })),
  remark: Type.Optional(Type.String({ maxLength: 100 })),
})

export const DevRenterListSchema = Type.Array(Type.Object({ userID: Type.String(), nick: Type.String(), avatar: Type.String() }))
export const ImMessageRecordSchema = Type.Object({
  ID: Type.String(),
  conversationID: Type.String(),
  conversationType: Type.String(),
  type: Type.String(),
  flow: Type.String(),
  from: Type.String(),
  to: Type.String(),
  time: Type.Number(),
  status: Type.String(),
  isRevoked: Type.Boolean(),
  nick: Type.String(),
  avatar: Type.String(),
  payload: Type.Record(Type.String(), Type.Unknown()),
})
export const DevReceivedListSchema = Type.Array(
  Type.Object({ ID: Type.String(), from: Type.String(), type: Type.String(), payload: Type.Unknown(), time: Type.Number() }),
)
export const DevReportListSchema = Type.Array(
  Type.Object({ userId: Type.Number(), reason: Type.String(), description: Type.String(), createdAt: Type.String() }),
)
export const DevKickedSchema = Type.Object({ kicked: Type.Number() })
export const DevNoticeAddedSchema = Type.Object({ id: Type.Number() })
