// Code dictionaries: the backend sends statuses and categories as small integer codes; the app shows their
// texts and the backend writes a few of them into its records (the decoration text of a room).
// No schema code here: the start-up bundle imports this module.

export type Theme = 'primary' | 'error' | 'warning' | 'success'

export interface DictEntry {
  text: string
  color?: Theme
}

export type Dict = Readonly<Record<number, DictEntry>>

export const FIXTYPE = {
  10: { text: '毛坯' },
  20: { text: '简装' },
  30: { text: '精装' },
  40: { text: '豪装' },
} as const satisfies Dict

export const RENTALTYPE = {
  10: { text: '整租' },
  20: { text: '合租' },
  30: { text: '短租' },
} as const satisfies Dict

export const ROOM_EXAMINE_STATUS = {
  10: { text: '待发布' },
  20: { text: '待审核', color: 'primary' },
  30: { text: '未通过', color: 'error' },
  40: { text: '审核成功' },
  50: { text: '已入住' },
} as const satisfies Dict

export const ROOM_EXAMINE_RESULT = {
  10: { text: '发起审核' },
  20: { text: '审核通过', color: 'success' },
  30: { text: '审核拒绝', color: 'error' },
} as const satisfies Dict

export const RENTSTATUS = {
  10: { text: '正常' },
  20: { text: '推荐' },
  30: { text: '急租' },
  40: { text: '暂缓' },
  50: { text: '已租' },
  60: { text: '无效' },
  70: { text: '成交' },
} as const satisfies Dict

export const PAYMONTH = {
  1: { text: '一月一付' },
  3: { text: '一季一付' },
  6: { text: '半年一付' },
  12: { text: '一年一付' },
} as const satisfies Dict

export const TYPE = {
  0: { text: '小区' },
  2: { text: '公寓' },
} as const satisfies Dict

export const CHARGETYPE = {
  10: { text: '一月房租比例' },
  30: { text: '固定金额返佣' },
} as const satisfies Dict

export const INTENTION = {
  10: { text: '急租' },
  20: { text: '半月内' },
  30: { text: '一个月内' },
  40: { text: '合适就换' },
} as const satisfies Dict

export const TENANTSTATUS = {
  10: { text: '正常', color: 'primary' },
  20: { text: '无效', color: 'error' },
  30: { text: '签约', color: 'success' },
  40: { text: '已租', color: 'success' },
} as const satisfies Dict

export const SOURCE = {
  10: { text: '平台' },
  20: { text: '个人' },
} as const satisfies Dict

// 25 stands for "more than two years"
export const RENTMONTH = {
  3: { text: '三个月' },
  6: { text: '六个月' },
  12: { text: '一年' },
  24: { text: '两年' },
  25: { text: '两年以上' },
} as const satisfies Dict

// Lead data codes orientation this way...
export const ORIENTATION = {
  10: { text: '东' },
  20: { text: '南' },
  30: { text: '西' },
  40: { text: '北' },
} as const satisfies Dict

// ...and house data the other way (20 and 30 swapped); never merge the two.
export const ORIENT = {
  10: { text: '东' },
  20: { text: '西' },
  30: { text: '南' },
  40: { text: '北' },
} as const satisfies Dict

export const dicts = {
  FIXTYPE,
  RENTALTYPE,
  ROOM_EXAMINE_STATUS,
  ROOM_EXAMINE_RESULT,
  RENTSTATUS,
  PAYMONTH,
  TYPE,
  CHARGETYPE,
  INTENTION,
  TENANTSTATUS,
  SOURCE,
  RENTMONTH,
  ORIENTATION,
  ORIENT,
} as const satisfies Record<string, Dict>

export type DictName = keyof typeof dicts

/**
 * An entry of an option list of the choice components: text as `label`, code as `value`. The house dictionary's
 * entries arrive as `{ name, value }` and are `HouseDictItem`s (contract/house.ts), not options.
 */
// a type, not an interface, so it fits the option lists of the choice components
export type DictOption = {
  label: string
  value: number
}

/** The text of a code, '' for a code the dictionary does not have. */
export function dictText(name: DictName, code: number): string {
  return (dicts[name] as Dict)[code]?.text ?? ''
}

/** A dictionary as an option list (text as label, code as value), in code order. */
export function dictOptions(name: DictName): DictOption[] {
  return Object.entries(dicts[name] as Dict)
    .map(([code, entry]) => ({ label: entry.text, value: Number(code) }))
    .sort((a, b) => a.value - b.value)
}
