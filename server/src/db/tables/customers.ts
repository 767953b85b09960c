import type { Generated } from 'kysely'

// The lead fields added to user_clues, the leads' wanted districts and the relay-number pool of the call
// stand-in. Numbers 0 and texts '' mean "not given".

export interface ClueRequirementColumns {
  pic: Generated<string>
  wx_account: Generated<string>
  /** 1 once the agent has contacted the lead */
  idx_contact: Generated<number>
  /** "YYYY-MM-DD HH:mm:ss", when the lead was handed over */
  recom_time: Generated<string>
  min_price: Generated<number>
  max_price: Generated<number>
  left_room: Generated<number>
  left_office: Generated<number>
  left_wash: Generated<number>
  right_room: Generated<number>
  right_office: Generated<number>
  right_wash: Generated<number>
  min_square: Generated<number>
  max_square: Generated<number>
  min_floor: Generated<number>
  max_floor: Generated<number>
  /** "YYYY-MM-DD" */
  last_in_date: Generated<string>
  rent_month: Generated<number>
  renovation: Generated<number>
  /** ORIENTATION (10 东, 20 南, 30 西, 40 北) */
  orientation: Generated<number>
  province: Generated<string>
  city: Generated<string>
  /** district names joined by commas, position by position with street and street_id */
  area: Generated<string>
  street: Generated<string>
  street_id: Generated<string>
  work_area: Generated<string>
  work_street: Generated<string>
  work_address: Generated<string>
  remark: Generated<string>
}

export interface UserClueAreasTable {
  clue_id: number
  position: number
  area: string
  street: string
}

export interface RelayNumbersTable {
  id: Generated<number>
  number: string
}

/** A relay number bound to an agent's phone and one customer's phone until expires_at (ms). */
export interface CallBindingsTable {
  id: Generated<number>
  relay_id: number
  agent_id: number
  caller_num: string
  callee_num: string
  created_at: number
  expires_at: number
}

export interface CustomersTables {
  user_clue_areas: UserClueAreasTable
  relay_numbers: RelayNumbersTable
  call_bindings: CallBindingsTable
}
