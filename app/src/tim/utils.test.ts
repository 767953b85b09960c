/*
 * Checks the IM text helpers with tables of inputs and exact results, including the fallback for
 * values they do not know. filterCallingMessage changes messages in place, so its tests pass an
 * array and then look at the same objects again.
 */
import { describe, expect, it } from 'vitest'
import { message } from './fake'
import { imFailureText } from './failures'
import { checkoutNetState, defaultAvatar, filterCallingMessage, formatUserId, jsonRecord, kickedOutReason } from './utils'

describe('IM utilities', () => {
  // Number and text ids are both taken. A missing or blank id gives the empty text, not a bare
  // "b".
  it.each([
    [9, 'BUSINESS', 'b9'],
    ['20001', 'USER', 'u20001'],
    [9, 'ADMIN', ''],
    [undefined, 'BUSINESS', ''],
    [' ', 'BUSINESS', ''],
  ])('formatUserId(%o, %s) is %o', (id, type, want) => expect(formatUserId(id, type)).toBe(want))

  it('gives each app type its own default avatar and none to another type', () => {
    expect(defaultAvatar('BUSINESS')).toMatch(/\.png$/)
    expect(defaultAvatar('USER')).not.toBe(defaultAvatar('BUSINESS'))
    expect(defaultAvatar('ADMIN')).toBe('')
  })

  // An unknown state must still give an object: onNetStateChange in listeners.ts reads message
  // straight off the result.
  it.each([
    ['connected', '已接入网络', 'success'],
    ['connecting', '当前网络不稳定', 'warning'],
    ['disconnected', '当前网络不可用', 'error'],
    ['other', '', ''],
  ])('network state %s reads %o', (state, text, level) => expect(checkoutNetState(state)).toEqual({ message: text, type: level }))

  // onKickOut puts this text in front of "被踢出，请重新登录。", so the empty fallback still leaves a whole
  // sentence. The undefined row is an event that came without data.
  it.each([
    ['multipleAccount', '由于多实例登录'],
    ['multipleDevice', '由于多设备登录'],
    ['userSigExpired', '由于 userSig 过期'],
    ['whatever', ''],
    [undefined, ''],
  ])('kick-out reason %o opens with %o', (reason, text) => expect(kickedOutReason(reason)).toBe(text))

  // The code's type counts: the number 2024 has its own text, while the string '2024' gets the
  // general one.
  it.each([
    [2024, '聊天服务未登录，请稍后再试'],
    [2999, '聊天服务未登录，请稍后再试'],
    [2800, '网络不给力，请检查网络设置'],
    [2805, '网络不给力，请检查网络设置'],
    [3002, '被踢出，请重新登录。'],
    [1002, '被踢出，请重新登录。'],
    [80002, '消息内容过长'],
    [12345, '服务器开小差了，请稍后再试'],
    ['2024', '服务器开小差了，请稍后再试'],
    [undefined, '服务器开小差了，请稍后再试'],
  ])('IM failure code %o reads %o', (code, text) => expect(imFailureText(code)).toBe(text))

  // The first three are valid JSON but not records, so parsing without an error is not enough to
  // accept them.
  it.each([['null'], ['[1]'], ['7'], ['not json'], [undefined]])('reads %o as an empty record', (text) =>
    expect(jsonRecord(text)).toEqual({}),
  )
})

describe('filterCallingMessage', () => {
  // extra is spread last, so its fields join the record and would override businessID or
  // actionType if named there.
  const call = (actionType: number, extra: Record<string, unknown> = {}) => JSON.stringify({ businessID: 1, actionType, ...extra })

  it('rewrites a one-to-one call to a text payload, keeping the custom type', () => {
    const m = message({ type: 'TIMCustomElem', payload: { data: call(1), description: '' } })
    filterCallingMessage([m])
    expect(m.type).toBe('TIMCustomElem')
    // The whole key list is compared, so data and description must be gone, not just joined by
    // text.
    expect(Object.keys(m.payload)).toEqual(['text'])
    expect(m.payload.text).toMatch(/通话/)
  })

  it('turns a group call into a tip and names the invitees of a timed-out call', () => {
    const timedOut = message({
      conversationType: 'GROUP',
      conversationID: 'GROUPg1',
      type: 'TIMCustomElem',
      from: 'u1',
      payload: { data: call(5, { inviteeList: ['u2', 'u3'] }) },
    })
    // The same call without an inviteeList: nick is then u1, the message's own from, where the
    // first one gets the joined "u2,u3".
    const noList = message({
      conversationType: 'GROUP',
      conversationID: 'GROUPg1',
      type: 'TIMCustomElem',
      from: 'u1',
      payload: { data: call(5) },
    })
    filterCallingMessage([timedOut, noList])
    expect(timedOut).toMatchObject({ type: 'TIMGroupTipElem', nick: 'u2,u3', payload: { operationType: 256, userIDList: [] } })
    expect(noList.nick).toBe('u1')
  })

  it.each([
    ['a message with a call type', message({ type: 'TIMCustomElem', payload: { data: call(1) }, ...({ callType: 1 } as object) })],
    ['a text message', message({ payload: { text: call(1) } })],
    ['data that is not JSON', message({ type: 'TIMCustomElem', payload: { data: '{oops', description: 'HOUSE' } })],
    ['data of JSON "null"', message({ type: 'TIMCustomElem', payload: { data: 'null', description: 'HOUSE' } })],
    [
      'another businessID',
      message({ type: 'TIMCustomElem', payload: { data: JSON.stringify({ businessID: 2, roomId: 5 }), description: 'HOUSE' } }),
    ],
  ])('leaves %s exactly as it came', (_name, m) => {
    // The copy has to be taken before the call; since the filter works in place, comparing m with
    // itself afterwards would pass whatever it changed.
    const before = structuredClone(m)
    filterCallingMessage([m])
    expect(m).toEqual(before)
  })
})
