// Made-up pages for the gallery's lists; nothing here talks to the backend.
import type { Envelope, Paged } from '@contract/reply'

export interface DemoRow {
  id: number
  name: string
  rent: number
}

const names = ['万科城', '联发欣悦湾', '国贸天琴湾', '建发央玺', '海投天湖', '中航城']

export const demoRow = (id: number): DemoRow => ({
  id,
  name: `${names[id % names.length]} ${(id % 30) + 1}号楼`,
  rent: 1500 + (id % 12) * 250,
})

const page = (list: DemoRow[], hasNextPage: boolean): Envelope<Paged<DemoRow>> => ({
  success: true,
  data: { list, hasNextPage, empty: list.length === 0 },
  msg: '',
})

const rowsOf = (pageNo: number, size: number) => Array.from({ length: size }, (_, i) => demoRow((pageNo - 1) * size + i + 1))

const later = <T>(value: T | Promise<T>, ms = 400) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))

/** Never answers: the first-page loading picture stays. */
export const loadForever = () => new Promise<undefined>(() => {})

export const loadEmpty = () => later(page([], false))

/** Three pages of ten, then "暂无更多". */
export const loadThree = (pageNo: number, pageSize: number) => later(page(rowsOf(pageNo, pageSize), pageNo < 3))

/** Every other try at a further page fails, so the same page is asked for again. */
export function failingLoader() {
  let tries = 0
  return (pageNo: number, pageSize: number) => {
    if (pageNo > 1 && tries++ % 2 === 0) return later<Envelope<Paged<DemoRow>>>(Promise.reject({ success: false, msg: '网络不给力' }))
    return later(page(rowsOf(pageNo, pageSize), pageNo < 5))
  }
}

/** A long list: pages of 100 up to 2,000 rows, past the point where only rows near the screen are drawn. */
export const loadLong = (pageNo: number) => later(page(rowsOf(pageNo, 100), pageNo < 20), 200)
