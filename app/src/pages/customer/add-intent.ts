/*
 * Screens a picked room against the ids the lead already holds, parks it while the popup asks,
 * then sends it. Success hands the room back over the channel and leaves the page; failure only
 * toasts.
 */
import { ref } from 'vue'
import { CLUE_MSG } from '@contract/clue'
import type { RoomSummary } from '@contract/house'
import { addIntentHouse } from '@/api/house'
import { msgOf } from '@/api/request'
import { keepLocked, tryAgain, useNoMultipleClicks } from '@/common/guard'
import { back, tips, type PageChannel } from '@/platform'

export const BACK_AFTER_ADD_MS = 2000
/**
 * Keeps 0 as text, so a room with office 0 reads "2室0厅", not "2室厅".
 */
const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The confirmation line: "阳光花园 2室1厅 800元/月". */
export const describeRoom = (r: Partial<RoomSummary>) => `${t(r.houseName)} ${t(r.room)}室${t(r.office)}厅 ${t(r.rent)}元/月`

/** The add-intent page: a chosen room is confirmed, then added to the lead once however often "确定" is tapped. */
export function useAddIntent(channel: PageChannel, popup: { show: () => void; close: () => void }) {
  const id = ref('')
  const ids = ref('')
  const currentItem = ref<Partial<RoomSummary>>({})
  const { guard } = useNoMultipleClicks()

  function choose(room: RoomSummary | undefined) {
    if (!room) return
    // Compares whole ids as text: "3,12" holds 12 but not 2, which a substring search would find.
    if (ids.value.split(',').includes(t(room.id))) {
      tips.toast(CLUE_MSG.intentExists)
      return
    }
    currentItem.value = room
    popup.show()
  }

  function confirm() {
    // Read before the request, so the room emitted is the one sent even if another is chosen
    // meanwhile.
    const room = currentItem.value
    guard(async () => {
      try {
        await addIntentHouse({ houseRoomIds: room.id ?? '', id: id.value })
      } catch (err) {
        console.warn('intent room addition failed', err)
        tips.toast(msgOf(err))
        return tryAgain
      }
      tips.toast('添加成功')
      popup.close()
      channel.emit('getBackData', { data: room })
      setTimeout(() => back(), BACK_AFTER_ADD_MS)
      // Returned while the page still shows for 2000 ms; unlocked, another tap would add again.
      return keepLocked
    })
  }

  return { id, ids, currentItem, choose, confirm }
}
