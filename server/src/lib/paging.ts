import { sql, type SelectQueryBuilder } from 'kysely'
import type { Paged } from '@contract/reply'
import type { PageArgs } from './reply'

/** A page as the paged endpoints answer it: the list, its two flags and where it stands. */
export type PageReply<T> = Paged<T> & { pageNo: number; pageSize: number }

/**
 * One page of an ordered query without counting the match: one row more than the page is asked for, which tells
 * whether a next page exists. Only a page past the end asks again, for any row at all, to tell an empty list from
 * a short one. The query's order must be total (end on a unique column) so that pages never overlap.
 */
export async function readPage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O> | (() => SelectQueryBuilder<DB, TB, O>),
  page: PageArgs,
  // the rows of a query compiled once come from there, and the query is built only for the page past the end
  read?: (limit: number, offset: number) => Promise<O[]>,
): Promise<{ rows: O[]; empty: boolean; hasNextPage: boolean }> {
  const built = () => (typeof query === 'function' ? query() : query)
  const rows = await (read
    ? read(page.pageSize + 1, page.offset)
    : built()
        .limit(page.pageSize + 1)
        .offset(page.offset)
        .execute())
  const hasNextPage = rows.length > page.pageSize
  if (hasNextPage) rows.length = page.pageSize
  let empty = rows.length === 0
  if (empty && page.offset > 0) {
    const any = await built()
      .clearSelect()
      .clearOrderBy()
      .select(sql<number>`1`.as('one'))
      .limit(1)
      .execute()
    empty = any.length === 0
  }
  return { rows, empty, hasNextPage }
}

/** The reply of a page read by `readPage`, its rows turned into list items. */
export function pageReply<R, T>(
  read: { rows: R[]; empty: boolean; hasNextPage: boolean },
  page: PageArgs,
  item: (row: R) => T,
): PageReply<T> {
  return { list: read.rows.map(item), empty: read.empty, hasNextPage: read.hasNextPage, pageNo: page.pageNo, pageSize: page.pageSize }
}

/**
 * A column as a plain value: SQLite then cannot pick an index on it for a filter, so the page is read through the
 * index of its order instead of being gathered from another index and sorted.
 */
export const unindexed = <T>(column: string) => sql<T>`+${sql.ref(column)}`
