// The backend envelope and paged reply, shared by the app, the local backend and the tests. The start-up bundle
// imports this module: schemas here are built by functions, never at load time.
import { Type, type TSchema } from 'typebox'

export interface Envelope<T = unknown> {
  success: boolean
  data?: T
  msg?: string
}

export interface Paged<T> {
  list: T[]
  empty: boolean
  hasNextPage: boolean
}

export interface PageQuery {
  pageNo: number
  pageSize: number
}

export const PAGE_SIZE = 10

/** The message of a failure the agent cannot act on (a 5xx, a reply that is not the contract's). */
export const GENERIC_FAILURE = '服务器开小差了，请稍后再试'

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
