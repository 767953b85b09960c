/*
 * Tables of picture addresses and pixel widths with the results expected for them. The address
 * cases cover two independent steps, putting the backend address in front and asking for a resize,
 * since a picture may get both, one or neither.
 */
import { describe, expect, it } from 'vitest'
import { devicePixels, pictureAddress } from './picture-address'

describe('pictureAddress', () => {
  // Columns are the case name, source, backend address, width and expected result. An empty
  // backend address leaves a path relative, and a source with a query gets the resize after `&`
  // instead of `?`.
  it.each([
    ['a seeded photo, same origin', '/photos/a.jpg', '', 250, '/photos/a.jpg?x-oss-process=image/resize,w_250'],
    [
      'a seeded photo, backend elsewhere',
      '/photos/a.jpg',
      'http://api.test:8080',
      250,
      'http://api.test:8080/photos/a.jpg?x-oss-process=image/resize,w_250',
    ],
    [
      'a stored object',
      '/oss/zanvo-photos/images/7/x.png',
      'http://api.test',
      750,
      'http://api.test/oss/zanvo-photos/images/7/x.png?x-oss-process=image/resize,w_750',
    ],
    [
      'the real store',
      'https://b.oss-cn-hangzhou.aliyuncs.com/images/x.jpg',
      'http://api.test',
      250,
      'https://b.oss-cn-hangzhou.aliyuncs.com/images/x.jpg?x-oss-process=image/resize,w_250',
    ],
    ['an IM picture: moved, not resized', '/im/files/p.jpg', 'http://api.test', 250, 'http://api.test/im/files/p.jpg'],
    ['no width asked', '/photos/a.jpg', 'http://api.test', undefined, 'http://api.test/photos/a.jpg'],
    ["the app's own file", '/static/images/room/no-photo.png', 'http://api.test', 250, '/static/images/room/no-photo.png'],
    ['another host', 'https://example.com/a.jpg', '', 250, 'https://example.com/a.jpg'],
    ['a local file', 'blob:http://app.test/1234', 'http://api.test', 250, 'blob:http://app.test/1234'],
    [
      'a resize already asked for',
      '/photos/a.jpg?x-oss-process=image/resize,w_100',
      '',
      250,
      '/photos/a.jpg?x-oss-process=image/resize,w_100',
    ],
    ['a query of its own', '/oss/b/k.jpg?v=2', '', 250, '/oss/b/k.jpg?v=2&x-oss-process=image/resize,w_250'],
    ['empty', '', 'http://api.test', 250, ''],
  ])('%s', (_name, src, domain, width, want) => {
    expect(pictureAddress(src, domain, width)).toBe(want)
  })

  // The expected widths are whole multiples of 125, from one to three: 1.5 gives 250 rather than
  // 187.5, 4 stops at 375, and 0 still gives 125.
  it.each([
    [1, 125],
    [1.5, 250],
    [2, 250],
    [3, 375],
    [4, 375],
    [0, 125],
  ])('a row picture at a pixel ratio of %s is %s pixels wide', (ratio, want) => {
    expect(devicePixels(125, ratio)).toBe(want)
  })
})
