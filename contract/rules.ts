// Patterns, limits and messages both sides apply: the app checks before sending, the backend again because the
// app's checks can be bypassed. No schema code here: the start-up bundle may import this module.

export const phoneReg = /^1[0-9]{10,10}$/
export const pwdReg = /^[a-zA-Z0-9]{6,12}$/
export const codeReg = /^[a-zA-Z0-9]{6,6}$/

/** Length of an SMS code. */
export const CODE_LENGTH = 6

export const ACCOUNT_MSG = {
  phone: '请输入正确的手机号',
  password: '请输入密码',
  code: '请输入正确的验证码',
  pwdPattern: '密码格式错误请重新输入,请输入12位以下由数字+字母组合而成的密码',
  name: '请输入真实姓名',
  pwdMismatch: '两次输入密码不一致',
} as const

/** Intent rooms one lead may hold. */
export const MAX_INTENT_ROOMS = 3

export const INTENT_MSG = {
  full: `最多添加${MAX_INTENT_ROOMS}个意向房源`,
  exists: '意向房源已存在',
} as const

/** Keywords of one kind the search pages show and the backend keeps per agent. */
export const HISTORY_SIZE = 20

/** Longest search keyword the backend keeps. */
export const KEYWORD_MAX = 50

export const EMPTY_KEYWORD = '请输入搜索内容'

/** Parts of the house detail record, each asked for with 1. */
export const HOUSE_DETAIL_PARTS = [
  'backCharge',
  'backDevice',
  'backHouse',
  'backOther',
  'backLabel',
  'backRoomMore',
  'backRoomFeeItem',
  'backMerchant',
] as const
export type HouseDetailPart = (typeof HOUSE_DETAIL_PARTS)[number]

/** Every part of the detail record asked for; written out, so that a bundle not using it drops it. */
export const FULL_DETAIL = {
  backCharge: 1,
  backDevice: 1,
  backHouse: 1,
  backOther: 1,
  backLabel: 1,
  backRoomMore: 1,
  backRoomFeeItem: 1,
  backMerchant: 1,
} as const satisfies Record<HouseDetailPart, 1>
