/*
 * Checks two parts of the message centre without mounting a page: how conversation and notice
 * records become rows of strings, and how a report on a renter is refused or posted. The row cases
 * call the functions directly with missing or mistyped fields. The report cases go through a
 * mocked endpoint that keeps every posted body in the shared `sent` array, so a refusal made
 * before the request can be told from one the backend gave.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../test/msw'
import { conversation } from '@/tim/fake'
import { badgeText, conversationRow, systemRow } from './message'
import { renterIdOf, submitReport } from './report'

describe('message centre rows', () => {
  // 'abc' becomes NaN in the conversion and so gives no badge, like 0 and -1; 99 is the last count
  // shown as itself.
  it.each([
    [0, ''],
    [-1, ''],
    [99, '99'],
    [100, '99+'],
    ['abc', ''],
  ])('badge of %o reads %o', (n, text) => expect(badgeText(n)).toBe(text))

  it('has a system entry only with a notice, and rows without NaN from broken records', () => {
    expect(systemRow([], 3)).toBeUndefined()
    expect(systemRow([{ id: 1, title: '房源审核通过', auditTime: '2026-12-01 10:00:00' }], 3)).toMatchObject({
      name: '系统消息',
      badge: '3',
      text: '房源审核通过',
    })
    // `as never` gets a record with nothing but an id past the type check.
    const broken = conversationRow({ conversationID: 'C2Cu1' } as never)
    expect(broken).toMatchObject({ name: '', time: '', text: '', badge: '', avatar: '/static/images/message/zanvo.png' })
    expect(conversationRow(conversation({ unreadCount: 120 })).badge).toBe('99+')
  })
})

describe('report', () => {
  const sent: URLSearchParams[] = []
  const server = useMswServer(
    http.post('*/api/message/im/report', async ({ request }) => {
      const body = new URLSearchParams(await request.text())
      sent.push(body)
      return body.get('userId') === '20001'
        ? HttpResponse.json({ success: true, data: null })
        : HttpResponse.json({ success: false, msg: '用户不存在' })
    }),
  )
  afterEach(() => {
    server.resetHandlers()
    // The array is a constant the handler pushes into, so it is emptied in place; bodies left over
    // would fail the later check that nothing was sent.
    sent.length = 0
  })

  it.each([
    ['C2Cu20001', '20001'],
    ['C2Cb1', ''],
    ['GROUPx', ''],
    [undefined, ''],
  ])('renter of %o is %o', (id, want) => expect(renterIdOf(id)).toBe(want))

  it('posts the renter, reason and description; a refusal gives its msg', async () => {
    expect(await submitReport('C2Cu20001', 2, '照片不符')).toEqual({ ok: true })
    // The reason goes in as the number 2 and comes back as '2', since a form body holds only
    // strings.
    expect(Object.fromEntries(sent[0])).toEqual({ userId: '20001', reason: '2', description: '照片不符' })
    expect(await submitReport('C2Cu20002', 0, '')).toEqual({ ok: false, msg: '用户不存在' })
  })

  it('refuses an over-long description and a chat that is not a renter’s before sending', async () => {
    // 201 characters is one past the limit, and the renter id is a valid one, so the length alone
    // causes the refusal.
    expect(await submitReport('C2Cu20001', 0, '字'.repeat(201))).toEqual({ ok: false, msg: '问题描述最多200个字' })
    expect(await submitReport('C2Cb1', 0, '')).toMatchObject({ ok: false })
    expect(sent).toHaveLength(0)
  })
})
