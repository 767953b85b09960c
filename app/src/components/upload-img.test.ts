/*
 * Checks the photo upload in two layers: the pure helpers on literal names and bytes, then
 * `uploadFiles` from end to end against a mocked server. `store` puts the credentials and post
 * handlers on the shared server and records what arrives, while `target` presents a plain array as
 * the caller's list. A test calls `store` before uploading, then compares the recorded posts, the
 * array and the collected toasts. The toasts are kept in one variable that is renewed before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { useMswServer } from '../../test/msw'
import { setClientHooks } from '@/api/hooks'
import { tips } from '@/platform'
import { extensionOf, imageSize, isGifName, NOT_IMAGE, objectId, objectKey, uploadFiles, type UploadTarget } from './upload-img'

const HOST = 'http://oss.test/oss/zanvo-photos'
/**
 * `dir` carries its own trailing slash because `objectKey` joins it to the identifier without
 * adding one.
 */
const CRED = { host: HOST, dir: 'images/', accessid: 'LTAIid', policy: 'cG9saWN5', signature: 'c2ln' }

const server = useMswServer()

let toasts: string[] = []
// The mock reads `toasts` at call time, so it fills the array just assigned. The token and id
// given here are the values the request headers are checked for further down.
beforeEach(() => {
  toasts = []
  vi.spyOn(tips, 'toast').mockImplementation((t: string) => void toasts.push(t))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  setClientHooks({ session: () => ({ token: 'tok-1', id: '7' }) })
})

/**
 * Too short for `imageSize` to find a frame: its loop needs i + 9 < length, and 2 + 9 is not below
 * 7. The size stays undefined, so `scaleIfLarge` hands back the file itself and no test here waits
 * for scaling. The type is image/jpeg whatever the name, which leaves the GIF stop to depend on
 * the name alone.
 */
const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: 'image/jpeg' })

interface Posted {
  fields: [string, string][]
  fileName: string
}

/** Credentials and a store whose answer for each key is delayed by `wait(name)` ms. */
function store(opts: { cred?: () => Response; wait?: (fileName: string) => number } = {}) {
  const posted: Posted[] = []
  const credHeaders: Headers[] = []
  server.use(
    http.get('*/api/get-stsCredentials', ({ request }) => {
      credHeaders.push(request.headers)
      return opts.cred ? opts.cred() : HttpResponse.json(CRED)
    }),
    http.post(HOST, async ({ request }) => {
      const form = await request.formData()
      const fields: [string, string][] = []
      let fileName = ''
      for (const [k, v] of form.entries()) {
        if (typeof v === 'string') fields.push([k, v])
        else {
          // The placeholder keeps the file's position among the fields, so a test can check that
          // it comes last.
          fields.push([k, '<file>'])
          fileName = v.name
        }
      }
      // Recorded before the delay: `posted` follows the order of arrival, while `wait` decides the
      // order in which the posts finish.
      posted.push({ fields, fileName })
      await delay(opts.wait?.(fileName) ?? 0)
      return new HttpResponse(null, { status: 200 })
    }),
  )
  return { posted, credHeaders }
}

/**
 * `list()` returns the live array, not a copy, so the limit check made as a post finishes sees the
 * addresses added by earlier ones.
 */
function target(list: string[], count: number): UploadTarget & { list(): string[] } {
  return { count, list: () => list, append: (url) => list.push(url) }
}

describe('object keys', () => {
  it('draw 32 hex digits in 8-4-4-4-12 from the cryptographic source', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues')
    const a = objectId()
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
    expect(spy).toHaveBeenCalled()
    expect(objectId()).not.toBe(a)
    // An injected fill makes the result predictable: sixteen bytes of 0xab give 32 digits, cut
    // into the five groups.
    expect(objectId((b) => b.fill(0xab))).toBe('abababab-abab-abab-abab-abababababab')
  })

  // The type decides once the text after the last dot is not 1 to 5 letters or digits: "jpg?x=1"
  // and "#1" hold other characters, and "toolong" has seven letters.
  it.each([
    ['IMG_0001.jpeg', 'image/jpeg', '.jpeg'],
    ['photo.JPG', 'image/jpeg', '.JPG'],
    ['archive.tar.gz', '', '.gz'],
    ['camera', 'image/png', '.png'],
    ['shot.jpg?x=1', 'image/jpeg', '.jpg'],
    ['shot.#1', 'image/webp', '.webp'],
    ['shot.toolong', 'image/png', '.png'],
    ['no-extension', '', ''],
  ])('%s (%s) gets %j', (name, type, ext) => {
    expect(extensionOf(name, type)).toBe(ext)
  })

  it('join dir, identifier and extension as they are', () => {
    expect(objectKey('images/', 'a.jpeg', 'image/jpeg', 'id')).toBe('images/id.jpeg')
    expect(objectKey('images', 'a.png', 'image/png', 'id')).toBe('imagesid.png')
  })

  it.each([
    ['b.gif', true],
    ['b.GIF', false],
    ['b.gif.jpg', false],
  ])('%s stops the upload: %s', (name, gif) => {
    expect(isGifName(name)).toBe(gif)
  })
})

// Both headers hold 0x0fc0 = 15 × 256 + 192 = 4032 and 0x0bd0 = 11 × 256 + 208 = 3024. PNG stores
// the width first, JPEG the height first. The JPEG case also proves the block skip: from offset 2,
// a length of 4 moves the reader by 2 + 4 to the frame marker at offset 8.
it.each([
  [
    'PNG',
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x0f, 0xc0, 0, 0, 0x0b, 0xd0],
    { width: 4032, height: 3024 },
  ],
  [
    'JPEG after an APP0 block',
    [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0x0b, 0xd0, 0x0f, 0xc0, 3, 0, 0],
    { width: 4032, height: 3024 },
  ],
  ['anything else', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16], undefined],
])('reads the size of a %s header', (_name, bytes, size) => {
  expect(imageSize(new Uint8Array(bytes))).toEqual(size)
})

describe('uploading', () => {
  it('posts each file with the policy fields, the file last, and appends host/key', async () => {
    const { posted, credHeaders } = store()
    const list: string[] = []
    await uploadFiles([jpeg('a.jpeg')], target(list, 9))
    expect(posted).toHaveLength(1)
    // The order is compared as well as the names, since a form post to an object store expects its
    // policy fields ahead of the file.
    expect(posted[0].fields.map(([k]) => k)).toEqual(['key', 'OSSAccessKeyId', 'policy', 'Signature', 'success_action_status', 'file'])
    const fields = Object.fromEntries(posted[0].fields)
    expect(fields).toMatchObject({ OSSAccessKeyId: 'LTAIid', policy: 'cG9saWN5', Signature: 'c2ln', success_action_status: '200' })
    // 36 characters are the 32 hex digits plus four dashes.
    expect(fields.key).toMatch(/^images\/[0-9a-f-]{36}\.jpeg$/)
    expect(list).toEqual([`${HOST}/${fields.key}`])
    expect(credHeaders[0].get('token')).toBe('tok-1')
    expect(credHeaders[0].get('salesmanId')).toBe('7')
    expect(credHeaders[0].get('content-type')).toBeNull()
  })

  it('A.jpg, B.gif, C.jpg: only A is posted and "禁止上传GIF图片" shows; B.GIF would be posted', async () => {
    const { posted } = store()
    const list: string[] = []
    await uploadFiles([jpeg('A.jpg'), jpeg('B.gif'), jpeg('C.jpg')], target(list, 9))
    // The loop breaks at B.gif, so C.jpg is never reached; the post of A.jpg had already started
    // and is still awaited.
    expect(posted.map((p) => p.fileName)).toEqual(['A.jpg'])
    expect(toasts).toEqual(['禁止上传GIF图片'])
    expect(list).toHaveLength(1)
    await uploadFiles([jpeg('B.GIF')], target(list, 9))
    expect(posted.map((p) => p.fileName)).toEqual(['A.jpg', 'B.GIF'])
  })

  it('with 3 of 4 places taken, five posts all go out and only the first to finish is added', async () => {
    // the later a file was chosen, the sooner its post finishes
    const order = ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']
    // 1.jpg waits (5 − 0) × 15 = 75 ms and 5.jpg (5 − 4) × 15 = 15 ms, so the last chosen finishes
    // first and takes the single free place.
    const { posted } = store({ wait: (name) => (order.length - order.indexOf(name)) * 15 })
    const list = ['a', 'b', 'c']
    await uploadFiles(order.map(jpeg), target(list, 4))
    expect(posted).toHaveLength(5)
    expect(list).toHaveLength(4)
    expect(list[3]).toMatch(/^http:\/\/oss\.test\/oss\/zanvo-photos\/images\/.+\.jpg$/)
    const keyOf5 = Object.fromEntries(posted.find((p) => p.fileName === '5.jpg')!.fields).key
    expect(list[3]).toBe(`${HOST}/${keyOf5}`)
  })

  // Each of these must make `getStsCredentials` reject; `uploadFiles` then logs the error and
  // returns before any post, without a toast.
  it.each([
    ['a 401 envelope', () => HttpResponse.json({ success: false, msg: '登录已失效，请重新登录' }, { status: 401 })],
    ['a field missing', () => HttpResponse.json({ ...CRED, host: undefined })],
    ['an empty field', () => HttpResponse.json({ ...CRED, signature: '' })],
    ['a 500 with the fields', () => HttpResponse.json(CRED, { status: 500 })],
    ['a page that is not JSON', () => new HttpResponse('<html>bad gateway</html>', { status: 200 })],
  ])('credentials with %s post nothing and add nothing', async (_name, cred) => {
    const { posted } = store({ cred })
    const list: string[] = []
    await uploadFiles([jpeg('a.jpg')], target(list, 9))
    expect(posted).toEqual([])
    expect(list).toEqual([])
    expect(toasts).toEqual([])
  })

  it.each([
    ['a text file', new File(['注意事项'], 'notes.txt', { type: 'text/plain' })],
    ['a file of no type', new File(['x'], 'scan', { type: '' })],
  ])('%s among pictures is not posted and "只能上传图片文件" says why; the pictures land', async (_name, file) => {
    const { posted } = store()
    const list: string[] = []
    await uploadFiles([jpeg('a.jpg'), file], target(list, 9))
    expect(posted.map((p) => p.fileName)).toEqual(['a.jpg'])
    expect(list).toHaveLength(1)
    expect(toasts).toEqual([NOT_IMAGE])
  })

  it('a refused post is only logged; the others still land', async () => {
    store()
    // Added after `store()`, this handler is matched before the one for the same address there,
    // while the credentials are still answered by `store`.
    server.use(
      http.post(HOST, async ({ request }) => {
        const file = (await request.formData()).get('file') as File
        return file.name === 'bad.jpg'
          ? new HttpResponse('<Error><Code>InvalidArgument</Code></Error>', { status: 400 })
          : new HttpResponse(null, { status: 200 })
      }),
    )
    const list: string[] = []
    await uploadFiles([jpeg('bad.jpg'), jpeg('good.jpg')], target(list, 9))
    expect(list).toHaveLength(1)
    expect(toasts).toEqual([])
  })
})
