// Share codes of the room posters' QR codes.

export interface ShareCodesTable {
  /** random, URL-safe; never an id or a phone */
  code: string
  agent_id: number
  room_id: number
  created_at: string
}

export interface ShareTables {
  share_codes: ShareCodesTable
}
