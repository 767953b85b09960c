/*
 * Checks picture resizing from the query text up to the HTTP answer. readProcess turns the
 * x-oss-process value into a size, null or an Error, and ResizeCache keeps finished sizes within a
 * byte bound. The later cases ask for seed photos and stored objects over HTTP and measure the
 * returned bytes with sharp, so the real output is judged and not just the headers.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { readProcess, ResizeCache } from '../src/lib/image-resize'
import { build } from './helper'

describe('the store resize asked on an address', () => {
  // Three outcomes are kept apart: null means nothing was asked, an object is a size to make, and
  // an Error is a refusal. Enlarging stays off unless limit_0 is given.
  it.each([
    ['no processing', undefined, null],
    ['a width', 'image/resize,w_250', { width: 250, enlarge: false }],
    ['width, height, mode and limit', 'image/resize,m_lfit,w_300,h_200,limit_0', { width: 300, height: 200, enlarge: true }],
  ])('%s', (_name, q, want) => {
    expect(readProcess(q)).toEqual(want)
  })

  // A query parameter given twice arrives as an array, so the parser has to cope with more than
  // strings. A width of 4097 is one past the largest accepted.
  it.each([
    ['asked twice', ['image/resize,w_1', 'image/resize,w_2']],
    ['another operation', 'image/crop,w_100'],
    ['two operations', 'image/resize,w_100/quality,q_80'],
    ['no size', 'image/resize,m_lfit'],
    ['a width of 0', 'image/resize,w_0'],
    ["a width past the store's largest", 'image/resize,w_4097'],
    ['a mode not made', 'image/resize,m_fill,w_100'],
    ['a malformed parameter', 'image/resize,w=100'],
    ['not an image process', 'video/snapshot,t_0'],
  ])('%s is refused', (_name, q) => {
    expect(readProcess(q)).toBeInstanceOf(Error)
  })
})

describe('sizes kept', () => {
  it('makes a size once, drops the least recently asked past the bound, and tries a failed one again', async () => {
    const cache = new ResizeCache(10)
    let made = 0
    // The counter rises only when the cache really calls the maker, so it tells hits from misses.
    const make = (n: number) => async () => (made++, Buffer.alloc(n))
    await cache.get('a', make(4))
    await cache.get('b', make(4))
    // A hit makes nothing but renews a, which leaves b as the older of the two when c needs room.
    await cache.get('a', make(4))
    expect(made).toBe(2)
    // 12 bytes held: the least recently asked, b, goes
    await cache.get('c', make(4))
    await cache.get('a', make(4))
    await cache.get('b', make(4))
    // The makes are a, b, c and then b again, four in all. The last request for a added none, so a
    // survived the eviction.
    expect(made).toBe(4)
    await expect(cache.get('x', async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    // The same key succeeds after a rejection, so a failed promise must not stay in the cache;
    // otherwise one passing error would break that size for good.
    await expect(cache.get('x', make(1))).resolves.toHaveLength(1)
  })
})

describe('pictures at a size', () => {
  it('a seed photo: scaled to the width asked, in its own type, cached for good; the plain one too', async () => {
    const t = await build()
    const plain = await t.inject({ url: '/photos/living-01.jpg' })
    const full = await sharp(plain.rawPayload).metadata()
    expect(plain.headers['cache-control']).toMatch(/immutable/)
    const res = await t.inject({ url: '/photos/living-01.jpg?x-oss-process=image/resize,w_250' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.headers['cache-control']).toMatch(/max-age=31536000, immutable/)
    const meta = await sharp(res.rawPayload).metadata()
    // Height follows the width in proportion and is rounded: a 1000 by 750 photo would come out as
    // 250 by 188.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 250, Math.round((full.height! * 250) / full.width!)])
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    // never enlarged
    const big = await t.inject({ url: `/photos/living-01.jpg?x-oss-process=image/resize,w_4000` })
    // A width of 4000 is within the accepted range, so the request succeeds and the photo keeps
    // its own width.
    expect((await sharp(big.rawPayload).metadata()).width).toBe(full.width)
  })

  // The encoded path out of the folder gets the same 404 as a missing photo, while an unsupported
  // operation is a 400.
  it.each([
    ['a resize the store does not make', '/photos/living-01.jpg?x-oss-process=image/crop,w_10', 400],
    ['a photo that is not there', '/photos/none.jpg?x-oss-process=image/resize,w_10', 404],
    ['a path out of the folder', '/photos/..%2f..%2fpackage.json?x-oss-process=image/resize,w_10', 404],
  ])('%s: %s', async (_name, url, status) => {
    const t = await build()
    expect((await t.inject({ url })).statusCode).toBe(status)
  })
})

describe('stored objects at a size', () => {
  it('answers a stored picture scaled, and a resize it cannot make as the store does', async () => {
    const { putObject } = await import('../src/stand-ins/oss/objects')
    const t = await build()
    const png = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#3366aa' } })
      .png()
      .toBuffer()
    await putObject(t.app.db, 'images/1/a.png', png, 'image/png')
    // Seven bytes stored as image/jpeg pass for a picture by type and fail only once they are
    // decoded. That must end in a 400, not a server error.
    await putObject(t.app.db, 'images/1/broken.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'image/jpeg')
    const base = `/oss/${t.config.oss.bucket}/images/1`
    const res = await t.inject({ url: `${base}/a.png?x-oss-process=image/resize,w_200` })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
    // 800 by 600 scaled to a width of 200 is a quarter of each side, hence 150.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 200, height: 150 })
    expect((await t.inject({ url: `${base}/a.png?x-oss-process=image/blur,r_3` })).statusCode).toBe(400)
    expect((await t.inject({ url: `${base}/broken.jpg?x-oss-process=image/resize,w_200` })).statusCode).toBe(400)
    expect((await t.inject({ url: `${base}/none.png?x-oss-process=image/resize,w_200` })).statusCode).toBe(404)
  })
})
