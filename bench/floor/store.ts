import { defineStore } from 'pinia'
import { ref } from 'vue'

export interface Card {
  id: number
  title: string
  price: number
  picture: string
}

// ten cards by default; ?cards=N renders N for the long-list figures
const count = Math.max(1, Number(new URLSearchParams(location.search).get('cards')) || 10)

export const useCards = defineStore('cards', () => {
  const cards = ref<Card[]>(
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      title: `思明区 莲前西路 ${i + 1} 号 两室一厅 朝南`,
      price: 1800 + ((i * 137) % 2200),
      picture: `./pics/${(i % 10) + 1}.jpg`,
    })),
  )
  return { cards }
})
