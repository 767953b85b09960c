// The backend envelope and paged reply as the app reads them: types and constants only, so the start-up bundle
// can take them without the schema library (the schemas of both are in envelope.ts).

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

/** The message of a 401: the session is over. */
export const SIGNED_OUT_MSG = '登录已失效，请重新登录'

/** The message of a failure the agent cannot act on (a 5xx, a reply that is not the contract's). */
export const GENERIC_FAILURE = '服务器开小差了，请稍后再试'
