// Schemas every backend group uses.
import { Type, type Static, type TArray, type TSchema } from 'typebox'

export const MAX_PAGE_SIZE = 100
/** Far past any list's end, and small enough that its offset stays an integer SQLite takes. */
export const MAX_PAGE_NO = 1_000_000

/** Query-string part of every paged endpoint (texts of digits in the address, numbers after the schema). */
export const PageQueryInputSchema = Type.Object({
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_NO })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
})
export type PageQueryInput = Static<typeof PageQueryInputSchema>

/** `data` of a call whose success is all the app reads. */
export const NoDataSchema = Type.Unknown()

/** Body of a call whose fields all ride in the address: empty, or no body at all. */
export const EmptyBodySchema = Type.Optional(Type.Object({}))

/** Any JSON object: the `data` of a reply that its own reader takes apart leniently (the version check). */
export const AnyObjectSchema = Type.Object({})

/**
 * A list of a reply that the platform may leave out or send as null: the app reads it as empty (its `default`;
 * the backend sends the list, empty or not).
 */
export const OrEmpty = <T extends TSchema>(item: T): TArray<T> => Type.Array(item, { default: [] })
