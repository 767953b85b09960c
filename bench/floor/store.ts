import { defineStore } from 'pinia'
import { ref } from 'vue'

export interface Card {
  id: number
  title: string
  price: number
  picture: string
}

interface RoomRow {
  id: number
  area?: string
  houseName?: string
  room?: number
  office?: number
  rent?: number
  picList?: string[]
}

const params = new URLSearchParams(location.search)
// ?paged: the cards come ten a page from the room search, the next page when the list reaches the bottom;
// otherwise ten local cards (?cards=N for N) and no paging
const paged = params.has('paged')
const count = Math.max(1, Number(params.get('cards')) || 10)
const PAGE_SIZE = 10

const localCards = (n: number): Card[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `思明区 莲前西路 ${i + 1} 号 两室一厅 朝南`,
    price: 1800 + ((i * 137) % 2200),
    picture: `./pics/${(i % 10) + 1}.jpg`,
  }))

const toCard = (r: RoomRow): Card => ({
  id: r.id,
  title: `${r.area ?? ''} ${r.houseName ?? ''} ${r.room ?? 0}室${r.office ?? 0}厅`,
  price: r.rent ?? 0,
  picture: r.picList?.[0] ?? './pics/1.jpg',
})

export const useCards = defineStore('cards', () => {
  const cards = ref<Card[]>(paged ? [] : localCards(count))
  const loading = ref(false)
  const finished = ref(!paged)
  let pageNo = 0

  async function loadPage() {
    loading.value = true
    try {
      const res = await fetch(`/api/salesman/house/search-house?pageNo=${pageNo + 1}&pageSize=${PAGE_SIZE}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      const reply = await res.json()
      const rows: RoomRow[] = reply?.data?.list ?? []
      pageNo += 1
      // the naive way: one reactive array, so every page re-renders every card
      cards.value.push(...rows.map(toCard))
      finished.value = !reply?.data?.hasNextPage || !rows.length
    } catch {
      finished.value = true
    } finally {
      loading.value = false
    }
  }

  return { cards, loading, finished, loadPage }
})
