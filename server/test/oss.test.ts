/*
 * Checks the picture store through its HTTP routes: sign in, fetch a signed upload policy, post a
 * multipart form under it, then read the object back. The usual path is credentials(), fields(),
 * multipart() and post(); a refusal test changes the parts, or signs a policy of its own with the
 * secret read from app_meta. Refusals are also checked against stored(), which counts rows before
 * and after, because a correct error code alone would not show that nothing was written. Each test
 * calls build() for its own environment.
 */
import { describe, expect, it } from 'vitest'
import { createHash, createHmac } from 'node:crypto'
import { build, type TestEnv } from './helper'

// smallest files the store takes, by their first bytes
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7), Buffer.from([0xff, 0xd9])])
/**
 * 8 signature bytes and 40 filler bytes make 48; the JPEG above is 4 + 60 + 2 = 66 bytes. The size
 * cases below depend on that: 66 fits a policy limit of 1024 and exceeds one of 10.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)])
/**
 * This page, the SVG and the GIF are real examples of types the store must turn down. The first
 * two can carry script, which a browser would run on the origin that serves them.
 */
const HTML = Buffer.from('<html><script>alert(localStorage.info)</script></html>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')

/**
 * What a client needs to fill the upload form: host is the path to post to, dir the key prefix the
 * policy allows, policy is base64 JSON, and signature is the base64 HMAC-SHA1 of that base64 text,
 * not of the decoded JSON.
 */
interface Cred {
  host: string
  dir: string
  accessid: string
  policy: string
  signature: string
}

/**
 * Logs in and asks for a fresh policy. The no-store check sits here so that every test using
 * credentials also guards it: a cached answer could hand out a policy that has already expired.
 */
async function credentials(t: TestEnv): Promise<Cred> {
  const token = await t.login()
  const res = await t.injectAs(token, { method: 'GET', url: '/api/get-stsCredentials' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['cache-control']).toBe('no-store')
  return res.json()
}

/**
 * The tuple length tells the two kinds apart: two entries are a text field, three are a file with
 * its raw bytes and file name.
 */
type Part = [name: string, value: string] | [name: 'file', value: Buffer, filename: string]

/** A multipart body with the parts in the given order. */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // The boundary is fixed, so headers from one call fit the payload of another; the
  // success_action_status test relies on this. No payload used here contains the text.
  const boundary = '----zanvo-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if (p.length === 3) {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${p[0]}"; filename="${p[2]}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      )
      // The bytes go in as a Buffer. Put through a template string they would be decoded as UTF-8,
      // and bytes such as 0xff would not survive.
      chunks.push(p[1])
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p[0]}"\r\n\r\n${p[1]}`))
    }
    // This line break belongs to the next delimiter and not to the value, so a zero-length Buffer
    // really arrives as an empty file.
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The form fields without the file. Callers append the file last, because the store refuses a form
 * whose file comes before its fields.
 */
const fields = (c: Cred, key: string): Part[] => [
  ['key', key],
  ['OSSAccessKeyId', c.accessid],
  ['policy', c.policy],
  ['Signature', c.signature],
  ['success_action_status', '200'],
]

const post = (t: TestEnv, c: Cred, parts: Part[]) => t.inject({ method: 'POST', url: c.host, ...multipart(parts) })
const demoAgentId = async (t: TestEnv) =>
  (await t.app.db.selectFrom('agents').select('id').where('phone', '=', t.config.demoPhone).executeTakeFirstOrThrow()).id
/**
 * Counts the rows of oss_object. Number() gives a plain number whichever type the database driver
 * returns for a count, so before + 1 is an addition.
 */
const stored = async (t: TestEnv) =>
  Number(
    (
      await t.app.db
        .selectFrom('oss_object')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('upload credentials', () => {
  it('are refused without a sign-in', async () => {
    const t = await build()
    const res = await t.inject({ method: 'GET', url: '/api/get-stsCredentials' })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false })
  })

  it('sign a policy for the images folder that expires and bounds the size; the secret never leaves', async () => {
    const t = await build()
    const c = await credentials(t)
    const agent = await demoAgentId(t)
    expect(c).toMatchObject({ host: '/oss/zanvo-photos', dir: `images/${agent}/` })
    const doc = JSON.parse(Buffer.from(c.policy, 'base64').toString())
    // toEqual on the whole list also fails on an extra or a missing condition. The upper bound is
    // 10 * 1024 * 1024 = 10485760 bytes, and the lower bound of 1 rules out empty files.
    expect(doc.conditions).toEqual([
      { bucket: 'zanvo-photos' },
      ['starts-with', '$key', `images/${agent}/`],
      ['content-length-range', 1, 10 * 1024 * 1024],
    ])
    // The expiry was set before this line runs, so what is left of the 30 minutes can be 30 at
    // most; the lower bound leaves a minute for a slow run.
    const minutes = (Date.parse(doc.expiration) - Date.now()) / 60_000
    expect(minutes).toBeGreaterThan(29)
    expect(minutes).toBeLessThanOrEqual(30)
    // The backend keeps the secret it generated in app_meta. Reading it there lets the test
    // compute the signature independently and search the answer for the secret.
    const secret = (await t.app.db.selectFrom('app_meta').select('value').where('key', '=', 'oss_access_secret').executeTakeFirstOrThrow())
      .value
    expect(c.signature).toBe(createHmac('sha1', secret).update(c.policy).digest('base64'))
    expect(JSON.stringify(c)).not.toContain(secret)
    // generated once: a second request signs with the same pair
    const again = await credentials(t)
    expect(again.accessid).toBe(c.accessid)
  })

  it('take the access pair from the settings when given', async () => {
    // With both settings given, the signature must verify with the configured secret; checking the
    // id alone would not show which secret signed.
    const t = await build({ env: { OSS_ACCESS_ID: 'LTAIsetting', OSS_ACCESS_SECRET: 'from-the-settings' } })
    const c = await credentials(t)
    expect(c.accessid).toBe('LTAIsetting')
    expect(c.signature).toBe(createHmac('sha1', 'from-the-settings').update(c.policy).digest('base64'))
  })
})

describe('PostObject', () => {
  it('stores a good post and serves it byte for byte with its type and nosniff', async () => {
    const t = await build()
    const c = await credentials(t)
    const before = await stored(t)
    const key = `${c.dir}3f2a9c1e-1b2c-4d5e-8f90-1234567890ab.jpg`
    const res = await post(t, c, [...fields(c, key), ['file', JPEG, 'a.jpg']])
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    expect(await stored(t)).toBe(before + 1)
    const got = await t.inject({ method: 'GET', url: `${c.host}/${key}` })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/jpeg')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    // Compares the raw bytes, since the decoded body text would hide a change to bytes that are
    // not valid UTF-8.
    expect(got.rawPayload.equals(JPEG)).toBe(true)
    const png = `${c.dir}b.png`
    expect((await post(t, c, [...fields(c, png), ['file', PNG, 'b.png']])).statusCode).toBe(200)
    expect((await t.inject({ method: 'GET', url: `${c.host}/${png}` })).headers['content-type']).toBe('image/png')
  })

  it.each([
    ['an unknown key', `images/none.jpg`],
    ['a key leaving the folder', `images/../../etc/passwd`],
    ['another bucket', `../other/images/x.jpg`],
  ])('answers 404 for %s', async (_name, key) => {
    const t = await build()
    const c = await credentials(t)
    const res = await t.inject({ method: 'GET', url: `${c.host}/${key}` })
    expect(res.statusCode).toBe(404)
  })

  // Builds an otherwise good post and lets the caller change its parts, so the one change is the
  // reason for a refusal. The identity function (p) => p is passed when the policy itself is what
  // differs.
  const tamper = (c: Cred, change: (p: Part[]) => Part[]) => change([...fields(c, `${c.dir}x.jpg`), ['file', JPEG, 'x.jpg']])
  // Swaps the value of one text field and keeps its position. The length test leaves the file part
  // alone and lets the compiler see a two-entry tuple.
  const replace =
    (name: string, value: string) =>
    (p: Part[]): Part[] =>
      p.map((x) => (x[0] === name && x.length === 2 ? [name, value] : x))
  /** A policy this store's secret signs, with the given conditions, valid for a minute. */
  const signed = (c: Cred, secret: string, conditions: unknown[]): Cred => {
    // The signature has to cover the new base64 text; keeping the old one would end in
    // SignatureDoesNotMatch before any condition is looked at.
    const policy = Buffer.from(JSON.stringify({ expiration: new Date(Date.now() + 60_000).toISOString(), conditions })).toString('base64')
    return { ...c, policy, signature: createHmac('sha1', secret).update(policy).digest('base64') }
  }
  // Wider than the real policy, which names the agent's own folder. Keys under c.dir still match
  // it, so these two conditions pass and the bucket condition alone decides.
  const folder = ['starts-with', '$key', 'images/']
  const range = ['content-length-range', 1, 1024]
  // A correctly signed policy that ran out one second ago. Its conditions would admit the 66-byte
  // JPEG, which leaves the expiry as the only ground for refusal.
  const expired = (c: Cred, secret: string) => {
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(Date.now() - 1000).toISOString(),
        conditions: [
          ['starts-with', '$key', 'images/'],
          ['content-length-range', 1, 1024],
        ],
      }),
    ).toString('base64')
    return { ...c, policy, signature: createHmac('sha1', secret).update(policy).digest('base64') }
  }

  // Each row holds a name, a builder for the parts, the status and the error code. The builder
  // receives the secret because some rows need a validly signed policy. The codes also fix an
  // order of checks: images/../x.jpg lies outside the agent's folder too, yet must give 400
  // InvalidArgument and not 403, so the form of a key is judged before the policy. The long key is
  // 7 + 1020 + 4 = 1031 bytes, over the limit of 1023.
  const refusals: [string, (c: Cred, secret: string) => Part[], number, string][] = [
    ['a wrong signature', (c) => tamper(c, replace('Signature', 'AAAA' + c.signature.slice(4))), 403, 'SignatureDoesNotMatch'],
    [
      'a policy changed after signing',
      (c) =>
        tamper(
          c,
          replace(
            'policy',
            Buffer.from(
              '{"expiration":"2999-01-01T00:00:00Z","conditions":[["starts-with","$key",""],["content-length-range",1,999999999]]}',
            ).toString('base64'),
          ),
        ),
      403,
      'SignatureDoesNotMatch',
    ],
    ['an unknown access id', (c) => tamper(c, replace('OSSAccessKeyId', 'LTAIother')), 403, 'AccessDenied'],
    ['an expired policy', (c, s) => tamper(expired(c, s), (p) => p), 403, 'AccessDenied'],
    ['a key outside the folder', (c) => tamper(c, replace('key', 'avatars/x.jpg')), 403, 'AccessDenied'],
    ['a key climbing out of the folder', (c) => tamper(c, replace('key', 'images/../x.jpg')), 400, 'InvalidArgument'],
    ['a key with a backslash', (c) => tamper(c, replace('key', 'images\\x.jpg')), 400, 'InvalidArgument'],
    ['a key over 1023 bytes', (c) => tamper(c, replace('key', `images/${'a'.repeat(1020)}.jpg`)), 400, 'InvalidArgument'],
    ['no file', (c) => fields(c, `${c.dir}x.jpg`), 400, 'InvalidArgument'],
    ['the file before the fields', (c) => [['file', JPEG, 'x.jpg'], ...fields(c, `${c.dir}x.jpg`)], 400, 'InvalidArgument'],
    ['an empty file', (c) => [...fields(c, `${c.dir}x.jpg`), ['file', Buffer.alloc(0), 'x.jpg']], 400, 'InvalidArgument'],
    ['an HTML page', (c) => [...fields(c, `${c.dir}x.html`), ['file', HTML, 'x.html']], 400, 'InvalidArgument'],
    ['an SVG picture', (c) => [...fields(c, `${c.dir}x.svg`), ['file', SVG, 'x.svg']], 400, 'InvalidArgument'],
    ['a GIF', (c) => [...fields(c, `${c.dir}x.GIF`), ['file', GIF, 'x.GIF']], 400, 'InvalidArgument'],
    [
      'a file over the policy range',
      (c, s) => {
        // Used only as a base to spread: its expired policy and its signature are both replaced
        // below, so the expiry plays no part in this row.
        const small = expired(c, s)
        // A valid policy that allows 1 to 10 bytes. The JPEG has 66, far below the store's own
        // limit, so EntityTooLarge can come only from the policy's range.
        const policy = Buffer.from(
          JSON.stringify({
            expiration: new Date(Date.now() + 60_000).toISOString(),
            conditions: [
              ['starts-with', '$key', 'images/'],
              ['content-length-range', 1, 10],
            ],
          }),
        ).toString('base64')
        return [
          ...fields({ ...small, policy, signature: createHmac('sha1', s).update(policy).digest('base64') }, 'images/x.jpg'),
          ['file', JPEG, 'x.jpg'],
        ]
      },
      400,
      'EntityTooLarge',
    ],
    [
      'a policy for another bucket',
      (c, s) => tamper(signed(c, s, [{ bucket: 'other-bucket' }, folder, range]), (p) => p),
      403,
      'AccessDenied',
    ],
    [
      'a policy for another bucket, as a match',
      (c, s) => tamper(signed(c, s, [['eq', '$bucket', 'other-bucket'], folder, range]), (p) => p),
      403,
      'AccessDenied',
    ],
    ['a missing signature', (c) => tamper(c, (p) => p.filter((x) => x[0] !== 'Signature')), 400, 'InvalidArgument'],
  ]

  it.each(refusals)('refuses %s with the XML error and stores nothing', async (_name, parts, status, code) => {
    const t = await build()
    const c = await credentials(t)
    const secret = (await t.app.db.selectFrom('app_meta').select('value').where('key', '=', 'oss_access_secret').executeTakeFirstOrThrow())
      .value
    // The count is compared with itself and not with zero, because a fresh store already holds
    // seeded photos.
    const before = await stored(t)
    const res = await post(t, c, parts(c, secret))
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('application/xml')
    expect(res.body).toContain(`<Code>${code}</Code>`)
    // Requires some text between the tags, so an empty message fails.
    expect(res.body).toMatch(/<Message>[^<]+<\/Message>/)
    expect(await stored(t)).toBe(before)
  })

  // The counterpart of the other-bucket refusals: the same helper, folder and range must be
  // accepted here, which shows that those refusals come from the bucket name. Naming no bucket at
  // all is allowed.
  it.each([
    ['a policy naming this bucket', [{ bucket: 'zanvo-photos' }, folder, range]],
    ['a policy naming no bucket', [folder, range]],
  ])('stores under %s', async (_name, conditions) => {
    const t = await build()
    const c = await credentials(t)
    const secret = (await t.app.db.selectFrom('app_meta').select('value').where('key', '=', 'oss_access_secret').executeTakeFirstOrThrow())
      .value
    const res = await post(
      t,
      c,
      tamper(signed(c, secret, conditions), (p) => p),
    )
    expect(res.statusCode).toBe(200)
  })

  // An empty value falls back to 204. Of these statuses, 201 alone carries an XML body; undefined
  // as the type marks the rows that expect an empty one.
  it.each([
    ['201', 201, 'application/xml'],
    ['200', 200, undefined],
    ['204', 204, undefined],
    ['', 204, undefined],
  ])('answers success_action_status "%s" with %d', async (asked, status, type) => {
    const t = await build()
    const c = await credentials(t)
    const key = `${c.dir}status-${asked || 'none'}.jpg`
    // Replaces the '200' that fields() puts in, keeping the field present even when its value is
    // empty.
    const parts = fields(c, key).map((p): Part => (p[0] === 'success_action_status' ? [p[0], asked] : p))
    const res = await t.inject({
      method: 'POST',
      url: c.host,
      ...multipart([...parts, ['file', JPEG, 'x.jpg']]),
      headers: { ...multipart([]).headers, host: 'store.test' },
    })
    expect(res.statusCode).toBe(status)
    if (!type) return expect(res.body).toBe('')
    expect(res.headers['content-type']).toContain(type)
    // The ETag is the MD5 of the file in upper-case hex. Its surrounding quotes appear as &#34;
    // because they are escaped inside the XML.
    const etag = createHash('md5').update(JPEG).digest('hex').toUpperCase()
    expect(res.body).toContain('<PostResponse>')
    for (const part of [
      `<Bucket>zanvo-photos</Bucket>`,
      `<Key>${key}</Key>`,
      `<Location>http://store.test/oss/zanvo-photos/${key}</Location>`,
      `<ETag>&#34;${etag}&#34;</ETag>`,
    ]) {
      expect(res.body).toContain(part)
    }
    // the object is where the answer says
    expect((await t.inject({ method: 'GET', url: `${c.host}/${key}` })).rawPayload.equals(JPEG)).toBe(true)
  })

  it('refuses a file over the store limit as too large', async () => {
    const t = await build()
    const c = await credentials(t)
    // 66 bytes more than 10 MiB, starting with the JPEG's bytes so that the type is not the reason
    // for the refusal.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)])
    const res = await post(t, c, [...fields(c, `${c.dir}big.jpg`), ['file', big, 'big.jpg']])
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>EntityTooLarge</Code>')
  })

  // Bodies that fail before a form can be read: two of the wrong content type, and a multipart
  // body cut off with no closing delimiter. They must get the store's XML answer too, not a
  // general error.
  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, '{"key":"images/x.jpg"}'],
    ['a text body', { 'content-type': 'text/plain' }, 'hello'],
    [
      'a broken multipart body',
      { 'content-type': 'multipart/form-data; boundary=abc' },
      '--abc\r\nContent-Disposition: form-data; name="key"\r\n\r\nimages/x',
    ],
  ])('answers %s with the XML 400, never a 5xx', async (_name, headers, payload) => {
    const t = await build()
    const c = await credentials(t)
    const res = await t.inject({ method: 'POST', url: c.host, headers, payload })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>InvalidArgument</Code>')
  })
})

describe('keys per agent', () => {
  // The same key for the same credentials each time, so that two posts in one test collide.
  const key = (c: Cred) => `${c.dir}5d1e0c2a-7b3f-4c1d-9e2a-0f1b2c3d4e5f.jpg`

  // Both keys are well formed and begin with images/, but not with the images/<agent>/ prefix of
  // the signed policy, hence 403 and not 400. For an agent 7, images/7/x.jpg becomes
  // images/999/x.jpg or images/x.jpg.
  it.each([
    ['another agent’s folder', (c: Cred) => key(c).replace(/^images\/\d+\//, 'images/999/'), 403, 'AccessDenied'],
    ['the shared folder itself', (c: Cred) => key(c).replace(/^images\/\d+\//, 'images/'), 403, 'AccessDenied'],
  ])('refuses a post into %s', async (_name, keyOf, status, code) => {
    const t = await build()
    const c = await credentials(t)
    const res = await post(t, c, [...fields(c, keyOf(c)), ['file', JPEG, 'x.jpg']])
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(`<Code>${code}</Code>`)
  })

  it('never replaces a stored object: a second post to its key is refused and the first bytes stay', async () => {
    const t = await build()
    const c = await credentials(t)
    expect((await post(t, c, [...fields(c, key(c)), ['file', JPEG, 'x.jpg']])).statusCode).toBe(200)
    // The second post is valid in every other way and carries different bytes, so a silent
    // overwrite would show in the comparison below.
    const again = await post(t, c, [...fields(c, key(c)), ['file', PNG, 'x.png']])
    expect(again.statusCode).toBe(409)
    expect(again.headers['content-type']).toContain('application/xml')
    expect(again.body).toContain('<Code>FileAlreadyExists</Code>')
    const got = await t.inject({ method: 'GET', url: `${c.host}/${key(c)}` })
    expect(got.rawPayload.equals(JPEG)).toBe(true)
  })

  it('two posts to one key at the same moment store one of them and refuse the other', async () => {
    const t = await build()
    const c = await credentials(t)
    // Both posts start before either is awaited, so a separate look for an existing key followed
    // by an insert could let both through. Either one may win, which is why the codes are sorted
    // before comparing.
    const codes = await Promise.all([JPEG, PNG].map((f) => post(t, c, [...fields(c, key(c)), ['file', f, 'x']]).then((r) => r.statusCode)))
    expect(codes.sort()).toEqual([200, 409])
  })

  it('keeps serving the photos stored before keys had an agent folder', async () => {
    const t = await build()
    // Picks a key with no second slash after images/, such as images/a.jpg. It throws if the seed
    // has none, so the test cannot pass without such a photo.
    const old = await t.app.db.selectFrom('oss_object').select('key').where('key', 'not like', 'images/%/%').executeTakeFirstOrThrow()
    const res = await t.inject({ method: 'GET', url: `/oss/${t.config.oss.bucket}/${old.key}` })
    expect(res.statusCode).toBe(200)
  })
})
