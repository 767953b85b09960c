// The house dictionary of the filter bars, asked once per session: every mounted bar shares the one reply. A new
// session asks again; a failed ask is not kept, so the next bar asks anew.
import type { HouseDict } from '@contract/house'
import { getRoomDict } from '@/api/house'
import { hooks } from '@/api/hooks'

let asked: { token: string; reply: Promise<HouseDict> } | undefined

export function sessionHouseDict(): Promise<HouseDict> {
  const { token } = hooks().session()
  if (asked?.token === token) return asked.reply
  const mine = { token, reply: getRoomDict().then((r) => r.data) }
  asked = mine
  mine.reply.catch(() => {
    if (asked === mine) asked = undefined
  })
  return mine.reply
}
