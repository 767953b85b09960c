// The backend envelope and paged reply, shared by the app, the local backend and the tests.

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
