import type { CustomerRecord } from '@contract/clue'
import type { RoomQuery } from '@contract/house'

export interface MatchData {
  iData?: Partial<CustomerRecord>
  label?: string
  url?: string
  type?: number | string
}

export interface MatchSetup {
  clueMatch: RoomQuery
  ids: string
  userClueId: string
}

/** What the room list of the match page sends with every page: the match kind, the lead, its province and city. */
export function matchSetup(data: MatchData | undefined): MatchSetup | undefined {
  const lead = data?.iData
  if (!lead || lead.id === undefined) return undefined
  const userClueId = String(lead.id)
  const clueMatch: RoomQuery = { clueMatchQueryDTO: { type: data.type ?? '', userClueId } }
  if (lead.province) clueMatch.province = lead.province
  if (lead.city) clueMatch.city = lead.city
  return { clueMatch, ids: typeof lead.houseRoomIds === 'string' ? lead.houseRoomIds : '', userClueId }
}
