/*
 * Checks what chat messages show, first through the plain helper functions and then through the
 * mounted custom element that draws a room card. The helper cases feed in odd records and compare
 * the exact strings or parts that come back. The card cases mount the component with a payload,
 * let its request reach a mocked endpoint, and then look at both the rendered text and the request
 * bodies collected in `bodies`. Navigation is replaced by spies, so a tap can be checked without
 * leaving the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../../../../test/msw'
import { conversation, message } from '@/tim/fake'
import {
  OTHER_FALLBACK,
  OWN_FALLBACK,
  avatarOf,
  countOrDash,
  decodeText,
  imageUrl,
  placement,
  roomCardDesc,
  roomCardTitle,
} from './elements'
import CustomElement from './custom-element.vue'

// Vitest hoists this call above the imports, so the component below already gets the spies when it
// loads.
vi.mock('@/platform/nav/navigation', () => ({
  push: vi.fn(async () => ({})),
  redirect: vi.fn(),
  relaunch: vi.fn(),
  switchTab: vi.fn(),
  back: vi.fn(),
}))

describe('decodeText', () => {
  // An unknown name such as [不存在] matches the token pattern but is not in the table, so it stays
  // inside the surrounding text part. In 'a[[大笑]]b' a token cannot contain a bracket, so the match
  // starts at index 2 and ends before index 6, leaving 'a[' before the picture and ']b' after it.
  it.each([
    [
      '好的[点赞]',
      [
        { name: 'text', text: '好的' },
        { name: 'img', src: '/static/images/emoji/emoji_6.png' },
      ],
    ],
    [
      '[微笑][微笑]',
      [
        { name: 'img', src: '/static/images/emoji/emoji_0.png' },
        { name: 'img', src: '/static/images/emoji/emoji_0.png' },
      ],
    ],
    ['[不存在]和[', [{ name: 'text', text: '[不存在]和[' }]],
    [
      'a[[大笑]]b',
      [
        { name: 'text', text: 'a[' },
        { name: 'img', src: '/static/images/emoji/emoji_1.png' },
        { name: 'text', text: ']b' },
      ],
    ],
    ['<b>x</b>', [{ name: 'text', text: '<b>x</b>' }]],
    ['', []],
  ])('%o', (text, parts) => expect(decodeText({ text })).toEqual(parts))

  it('reads a payload without text as nothing', () => {
    expect(decodeText({ text: 5 })).toEqual([])
    expect(decodeText(null)).toEqual([])
  })
})

describe('message elements', () => {
  // Only the listed address forms get through. The number 42 is first turned into the text '42',
  // which matches none of them and so gives '' as well.
  it.each([
    ['//cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['/im/files/abc', '/im/files/abc'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    [42, ''],
  ])('picture %o shows %o', (url, want) => expect(imageUrl({ imageInfoArray: [{ url }] })).toBe(want))

  // The revoked message is also an outgoing one: being revoked is tested before the direction, so
  // it sits in the center and not on the right.
  it.each([
    [{ type: 'TIMGroupTipElem' }, 'center'],
    [{ type: 'TIMTextElem', isRevoked: true, flow: 'out' }, 'center'],
    [{ type: 'TIMTextElem', flow: 'out' }, 'right'],
    [{ type: 'TIMTextElem', flow: 'in' }, 'left'],
  ])('%o sits %s', (m, side) => expect(placement(m)).toBe(side))

  it('falls back to the fixed pictures and shows none outside one-to-one and group chats', () => {
    const c = conversation({ userProfile: { userID: 'u1', nick: 'x', avatar: '' } })
    expect(avatarOf(message({ flow: 'in' }), c, {})).toBe(OTHER_FALLBACK)
    expect(avatarOf(message({ flow: 'out' }), c, { avatar: '' })).toBe(OWN_FALLBACK)
    expect(avatarOf(message({ flow: 'out' }), c, { avatar: 'https://x/me.png' })).toBe('https://x/me.png')
    // In a group the other side's picture comes from the message itself, because the conversation
    // has no single partner to take it from.
    expect(avatarOf(message({ flow: 'in', avatar: 'https://x/g.png' }), { type: 'GROUP' }, {})).toBe('https://x/g.png')
    expect(avatarOf(message(), {}, {})).toBeUndefined()
  })

  it('writes the room card and the header without NaN or undefined', () => {
    expect(roomCardTitle({ area: '思明区', houseName: '瑞景新村', room: 2, office: 1, fixType: 30 })).toBe('思明区 瑞景新村 2室1厅 精装')
    expect(roomCardDesc({ square: 45, floor: 3, totalFloor: 24 })).toBe('45m² 3/24层')
    expect(roomCardTitle({})).not.toMatch(/NaN|undefined/)
    // Missing numbers become empty strings while the units around them stay.
    expect(roomCardDesc({})).toBe('m² /层')
    expect([countOrDash(0), countOrDash(undefined), countOrDash(7)]).toEqual(['-', '-', '7'])
  })
})

describe('room card', () => {
  const bodies: unknown[] = []
  const server = useMswServer(
    http.post('*/api/house/room/get-detail', async ({ request }) => {
      const body = (await request.json()) as { id?: number }
      bodies.push(body)
      // Room 12 is the only one that exists here; another id, or a body without one, gets the
      // refusal.
      return body.id === 12
        ? HttpResponse.json({
            success: true,
            data: {
              id: 12,
              area: '湖里区',
              houseName: '万达公寓',
              room: 1,
              office: 1,
              fixType: 30,
              square: 32,
              floor: 5,
              totalFloor: 18,
              picList: ['/photos/a.jpg'],
              rent: 2300,
            },
          })
        : HttpResponse.json({ success: false, msg: '房源不存在' })
    }),
  )
  afterEach(() => {
    server.resetHandlers()
    bodies.length = 0
  })

  // Each card gets a fresh Pinia, made active before mounting so that a store used during setup
  // would find it. Setting price-tag to false asks for the real component instead of a stub.
  const card = (data: string, description = 'HOUSE') => {
    setActivePinia(createPinia())
    return mount(CustomElement, {
      props: { payload: { data, description }, message: message({ type: 'TIMCustomElem' }) },
      global: { stubs: { 'price-tag': false } },
    })
  }

  it('shows the room it fetched once, with "/月"', async () => {
    const w = card(JSON.stringify({ roomId: 12, houseId: 3 }))
    await flushPromises()
    expect(w.text()).toContain('湖里区 万达公寓 1室1厅 精装')
    expect(w.text()).toContain('32m² 5/18层')
    expect(w.text()).toContain('/月')
    // Comparing the whole array also proves that there was no second request.
    expect(bodies).toEqual([{ id: 12 }])
  })

  // 'null', '[]' and '7' are valid JSON without a room id, while '{oops' does not parse at all.
  it.each([['null'], ['[]'], ['{oops'], ['7']])('data %o asks without an id, does not crash and says the room is missing', async (data) => {
    const w = card(data)
    await flushPromises()
    expect(bodies).toEqual([{}])
    expect(w.find('.room-card').text()).toBe('房源不存在')
  })

  it('a card of a room gone says so, not an empty frame; a tap asks again and opens nothing', async () => {
    const w = card(JSON.stringify({ roomId: 99 }))
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toBe('房源不存在')
    await w.find('.room-card').trigger('click')
    await flushPromises()
    // The first body comes from mounting the card, the second from the tap.
    expect(bodies).toEqual([{ id: 99 }, { id: 99 }])
    // This import resolves to the mocked module above, so `push` is the spy.
    const { push } = await import('@/platform/nav/navigation')
    expect(push).not.toHaveBeenCalled()
  })

  it('asks nothing for another kind of custom message', async () => {
    // The payload names a room that exists, so only the description can be what stops the request.
    const w = card(JSON.stringify({ roomId: 12 }), 'OTHER')
    await flushPromises()
    expect(bodies).toEqual([])
    expect(w.find('.room-card').exists()).toBe(false)
  })
})
