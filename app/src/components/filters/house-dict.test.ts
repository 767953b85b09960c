/*
 * Counts the requests reaching a mocked server to show when the shared dictionary reply is reused.
 * The cache outlives a single test, so each test signs in with a token not used before; a repeated
 * one could be answered without a request.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setClientHooks } from '@/api/hooks'
import { useMswServer } from '../../../test/msw'
import { sessionHouseDict } from './house-dict'

const dict = {
  roomList: [{ name: '一室', value: 1 }],
  priceList: [],
  checkStatus: [],
  rentStatus: [],
  clueTypeList: [],
  clueStatusList: [],
}
let asked = 0
/**
 * Fails one request only; the handler switches it back, so the retry succeeds.
 */
let failNext = false
useMswServer(
  http.get('*/salesman/house/dict', () => {
    asked++
    if (failNext) {
      failNext = false
      return HttpResponse.json({ success: false, msg: '服务器开小差了' })
    }
    return HttpResponse.json({ success: true, data: dict, msg: '' })
  }),
)
const signIn = (token: string) => setClientHooks({ session: () => ({ token, id: '1' }) })

describe('the house dictionary of the filter bars', () => {
  it('is asked once per session, whatever number of bars ask for it at once or later', async () => {
    signIn('t1')
    asked = 0
    // Both calls start before the answer arrives, so they must share the pending promise and not
    // just a finished result.
    const [a, b] = await Promise.all([sessionHouseDict(), sessionHouseDict()])
    expect(await sessionHouseDict()).toBe(a)
    expect(b).toBe(a)
    expect(asked).toBe(1)
    signIn('t2')
    await sessionHouseDict()
    expect(asked).toBe(2)
  })

  it('asks again after a failed answer', async () => {
    signIn('t3')
    asked = 0
    failNext = true
    await expect(sessionHouseDict()).rejects.toBeTruthy()
    expect((await sessionHouseDict()).roomList).toEqual(dict.roomList)
    expect(asked).toBe(2)
  })
})
