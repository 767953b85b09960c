import type { Envelope, Paged } from '@contract/reply'
import { PAGE_SIZE } from '@contract/reply'
import { MAX_PAGE_NO, MAX_PAGE_SIZE } from '@contract/common'

export { GENERIC_FAILURE } from '@contract/reply'

/** A refusal the agent should read: answered as `{ success: false, msg }` (HTTP 200 unless a status is given). */
export class AppError extends Error {
  readonly statusCode: number
  constructor(msg: string, statusCode = 200) {
    super(msg)
    this.name = 'AppError'
    this.statusCode = statusCode
  }
}

export function ok<T>(data: T): Envelope<T> & { data: T; msg: string } {
  return { success: true, data, msg: '' }
}

export function fail(msg: string): Envelope<never> & { msg: string } {
  return { success: false, msg }
}

export { MAX_PAGE_NO }

export interface PageArgs {
  pageNo: number
  pageSize: number
  offset: number
}

function positiveInt(v: unknown, fallback: number): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? n : fallback
}

/**
 * pageNo from 1 and pageSize (default 10, at most 100) from a query; anything unusable falls back to the default.
 * The schema refuses a pageNo past MAX_PAGE_NO; one that comes here without it gets that page, which is empty.
 */
export function pageArgs(query: { pageNo?: unknown; pageSize?: unknown } | undefined): PageArgs {
  const pageNo = Math.min(positiveInt(query?.pageNo, 1), MAX_PAGE_NO)
  const pageSize = Math.min(positiveInt(query?.pageSize, PAGE_SIZE), MAX_PAGE_SIZE)
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

export interface PagedReply<T> extends Paged<T> {
  pageNo: number
  pageSize: number
  total: number
}

export function paged<T>(list: T[], total: number, pageNo: number, pageSize: number): PagedReply<T> {
  return { list, empty: total === 0, hasNextPage: pageNo * pageSize < total, pageNo, pageSize, total }
}
