/*
 * Feeds hand-made rooms to the text helpers and the layout builder and compares the data they
 * return, without drawing a picture. A factory supplies a complete room, and small filters pull
 * the texts, images or photos out of the view list. These filters keep the list's order, so
 * comparing whole arrays also checks the drawing order. Where the new-room figure matters, the
 * random source is passed in as a fixed function.
 */
import { describe, expect, it } from 'vitest'
import type { PosterElement, PosterImage, PosterText } from '@/platform/poster/types'
import { buildPosterLayout, labelsText, layoutText, newRoomCount, posterTitle, type PosterRoom } from './layout'

/**
 * The overrides are spread last, so a test names just the fields it changes; an explicit undefined
 * or null also replaces the default.
 */
const room = (o: PosterRoom = {}): PosterRoom => ({
  area: '思明区',
  houseName: '阳光花园',
  room: 2,
  office: 1,
  wash: 1,
  rent: 2500,
  square: 45,
  picList: ['/photos/a.jpg', '/photos/b.jpg'],
  labelList: [{ feature: '近地铁' }],
  ...o,
})
const agent = { name: '王磊', phone: '13800000000' }
const texts = (views: PosterElement[]) => views.filter((v): v is PosterText => v.type === 'text').map((v) => v.text)
const images = (views: PosterElement[]) => views.filter((v): v is PosterImage => v.type === 'image')
/**
 * Photos are told from the poster's own artwork by path: the fixtures start with /photos/, the
 * artwork with /static/.
 */
const photosOf = (views: PosterElement[]) => images(views).filter((i) => i.src.startsWith('/photos/'))

describe('poster texts', () => {
  it.each([
    [{ room: 2, office: 1, wash: 1 }, '2室1厅1卫'],
    [{ room: 1, office: 0, wash: 1 }, '1室1卫'],
    [{ room: 3, office: 2, wash: 0 }, '3室2厅'],
    [{ room: undefined, office: null, wash: '1' }, '1卫'],
  ])('layout text of %o is %s', (r, expected) => {
    // The last row has a wash count given as the string '1': it counts as non-zero and is printed
    // as it came.
    expect(layoutText(r)).toBe(expected)
  })

  it('titles the room by district, house name and layout', () => {
    expect(posterTitle(room())).toBe('思明区 阳光花园 2室1厅1卫')
  })

  it.each([
    ['six labels: the first four, two blanks after each', [1, 2, 3, 4, 5, 6].map((n) => ({ feature: `F${n}` })), 'F1  F2  F3  F4  '],
    ['no label list', undefined, ''],
    ['a null label list', null, ''],
    ['a label list of the wrong type', 'x', ''],
    ['a label without feature', [{ id: 1 }], '  '],
  ])('labels text with %s', (_name, list, expected) => {
    expect(labelsText(list)).toBe(expected)
  })

  it('draws empty texts, never "undefined" or "null", for absent fields', () => {
    const views = buildPosterLayout({}, { rent: null, square: undefined }, 'data:image/png;base64,x', () => 0).views
    expect(texts(views).join('|')).not.toMatch(/undefined|null/)
    // A null rent leaves just the unit, with the blank that stood before it.
    expect(texts(views)).toContain(' 元/月')
  })
})

describe('poster layout', () => {
  it('has the 25 elements in drawing order with the figures, agent and QR code', () => {
    // 0.55 gives floor(5.5) + 1 = 6, the 6套 expected below. The single photo adds one view to the
    // 24 fixed ones.
    const views = buildPosterLayout(agent, room({ picList: ['/photos/a.jpg'] }), 'data:qr', () => 0.55).views
    expect(views).toHaveLength(25)
    expect(views[0]).toMatchObject({ type: 'image', src: '/static/images/poster/bg-01.png', mode: 'widthFix' })
    expect(texts(views)).toEqual([
      '思明区 阳光花园 2室1厅1卫',
      '租金',
      '户型',
      '面积',
      '2500 元/月',
      '2室1厅1卫',
      '45 m²',
      '近地铁  ',
      '本周上新',
      '当前最新房源，同平台在租户型：6套',
      'Zanvo精选',
      'Zanvo平台认证房源，质量价格双保障',
      '王磊',
      '13800000000',
      'Zanvo管家',
    ])
    expect(views[24]).toMatchObject({ type: 'image', src: 'data:qr', style: { left: 526, top: 1128, width: 134, height: 134 } })
    expect(images(views).find((i) => i.src.endsWith('zanvo.png'))?.style.radius).toBe('50%')
  })

  it.each([
    [0, []],
    [1, [{ left: 90, top: 404, width: 570, height: 448 }]],
    [2, [{ left: 90, top: 404, width: 570, height: 448 }]],
    [
      5,
      [
        { left: 90, top: 404, width: 272, height: 448 },
        { left: 388, top: 404, width: 272, height: 212 },
        { left: 388, top: 640, width: 272, height: 212 },
      ],
    ],
  ])('%i photos are drawn as %o', (n, boxes) => {
    const picList = Array.from({ length: n }, (_, i) => `/photos/p${i}.jpg`)
    const drawn = photosOf(buildPosterLayout(agent, room({ picList }), 'q').views)
    expect(drawn.map((d) => d.style)).toEqual(boxes)
    expect(drawn.every((d) => d.mode === 'aspectFill')).toBe(true)
    // With two photos there is one box, so the second photo is left out; with five, the first
    // three are used.
    expect(drawn.map((d) => d.src)).toEqual(picList.slice(0, boxes.length))
  })

  it('cuts the title, labels and footer at their boxes', () => {
    const views = buildPosterLayout(agent, room(), 'q').views
    const style = (s: string) => views.find((v): v is PosterText => v.type === 'text' && v.text === s)?.style
    // The widths are right edge minus left: 702 - 48 = 654, 660 - 90 = 570 and 510 - 261 = 249.
    expect(style('思明区 阳光花园 2室1厅1卫')).toMatchObject({ left: 48, maxWidth: 654 })
    expect(style('近地铁  ')).toMatchObject({ left: 90, maxWidth: 570 })
    expect(style('王磊')).toMatchObject({ left: 261, maxWidth: 249 })
  })
})

describe('new room count', () => {
  it.each([
    [0, 1],
    [0.0999, 1],
    [0.1, 2],
    [0.5, 6],
    [0.9999999, 10],
  ])('random %f gives %i', (r, n) => {
    // The rows sit at the steps: 0.0999 still floors to 0 and gives 1, while 0.1 reaches 1 and
    // gives 2.
    expect(newRoomCount(() => r)).toBe(n)
  })
})
