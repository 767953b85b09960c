// Schemas of the backend envelope and paged reply, shared by the local backend, the app's reply checks and the
// tests; the types and constants themselves are in reply.ts.
import { Type, type TSchema } from 'typebox'

/**
 * Schema of a paged reply of `item`s; extra fields pass. The local backend adds where the page stands, which the
 * app does not read.
 */
export const PagedSchema = <T extends TSchema>(item: T) =>
  Type.Object({
    list: Type.Array(item),
    empty: Type.Boolean(),
    hasNextPage: Type.Boolean(),
    pageNo: Type.Optional(Type.Integer()),
    pageSize: Type.Optional(Type.Integer()),
    total: Type.Optional(Type.Integer()),
  })

/** Schema of a whole envelope around `data`, for the backend's reply registration. */
export const EnvelopeSchema = <T extends TSchema>(data: T) =>
  Type.Object({ success: Type.Boolean(), data: Type.Optional(data), msg: Type.Optional(Type.String()) })
