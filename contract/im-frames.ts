// Schemas of the IM socket's frames and message payloads, which the IM stand-in checks every frame against.
import { Type, type Static } from 'typebox'
import { CUSTOM_DATA_MAX, CUSTOM_DESCRIPTION_MAX, TEXT_MAX } from './im'

/**
 * Only the upper bound is set (4000 characters), so an empty text passes this schema.
 */
export const TextPayloadSchema = Type.Object({ text: Type.String({ maxLength: TEXT_MAX }) })
/**
 * Only `url` is required; a picture of unknown size still passes.
 */
export const ImageInfoSchema = Type.Object({
  url: Type.String({ maxLength: 1000 }),
  width: Type.Optional(Type.Number()),
  height: Type.Optional(Type.Number()),
  type: Type.Optional(Type.Number()),
})
/**
 * An empty array fails, as does a fourth entry, so code reading `imageInfoArray[0]` after this
 * check finds an entry.
 */
export const ImagePayloadSchema = Type.Object({ imageInfoArray: Type.Array(ImageInfoSchema, { minItems: 1, maxItems: 3 }) })
/**
 * `data` is checked as plain text of up to 8000 characters, not as JSON. `description` must be
 * present but may be empty; `extension` shares its limit of 200.
 */
export const CustomPayloadSchema = Type.Object({
  data: Type.String({ maxLength: CUSTOM_DATA_MAX }),
  description: Type.String({ maxLength: CUSTOM_DESCRIPTION_MAX }),
  extension: Type.Optional(Type.String({ maxLength: CUSTOM_DESCRIPTION_MAX })),
})

// ---------- frames: app to service ----------

const Seq = Type.Integer({ minimum: 0, maximum: 2 ** 31 })
/**
 * An empty id fails here, before any conversation lookup.
 */
const ConvId = Type.String({ minLength: 1, maxLength: 64 })

/**
 * The literal `op` selects the variant, and the nine literals match `ClientOp` in im.ts, so a new
 * op has to be added in both. In `sendMessage`, `payload` accepts any record and `type` any short
 * text: passing this union doesn't prove that the two fit together, which takes a second check
 * against the payload schema for that type.
 */
export const ClientFrameSchema = Type.Union([
  Type.Object({ op: Type.Literal('login'), seq: Seq, userID: Type.String({ maxLength: 20 }), userSig: Type.String({ maxLength: 300 }) }),
  Type.Object({ op: Type.Literal('logout'), seq: Seq }),
  Type.Object({ op: Type.Literal('getMyProfile'), seq: Seq }),
  Type.Object({ op: Type.Literal('getConversationList'), seq: Seq }),
  Type.Object({ op: Type.Literal('getConversationProfile'), seq: Seq, conversationID: ConvId }),
  Type.Object({
    op: Type.Literal('getMessageList'),
    seq: Seq,
    conversationID: ConvId,
    nextReqMessageID: Type.Optional(Type.String({ maxLength: 64 })),
  }),
  Type.Object({ op: Type.Literal('setMessageRead'), seq: Seq, conversationID: ConvId }),
  Type.Object({ op: Type.Literal('deleteConversation'), seq: Seq, conversationID: ConvId }),
  Type.Object({
    op: Type.Literal('sendMessage'),
    seq: Seq,
    message: Type.Object({
      ID: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }),
      to: Type.String({ maxLength: 20 }),
      conversationType: Type.String({ maxLength: 10 }),
      type: Type.String({ maxLength: 30 }),
      payload: Type.Record(Type.String(), Type.Unknown()),
    }),
  }),
])
/**
 * Testing `op` narrows this type to one variant; lengths, ranges and the ID pattern exist only at
 * run time.
 */
export type ClientFrame = Static<typeof ClientFrameSchema>
