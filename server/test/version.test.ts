/*
 * Tests the version check and the publishing behind it through the real app: requests are injected
 * into a freshly built server, and releases are written to temporary folders. The pure name
 * parsing and comparison come first, since the check's answers rest on that order. The check is
 * then tried with rows put straight into the database. The last group publishes small fake builds
 * and a package, then follows them from the check's answer to the files served. Those tests share
 * one list of temporary folders, emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { compareVersions, parseVersion, type WebRelease } from '@contract/version'
import { insertVersion } from '../src/releases/versions'
import { publishPackage, publishWeb } from '../src/releases/publish'
import { BAD_PACKAGE_TYPE_MSG, BAD_VERSION_MSG } from '../src/routes/version'
import { build, type TestEnv } from './helper'

const CHECK = '/api/version/get/v3'
/**
 * The defaults describe a client already on the seeded version 1.1.4. The spread comes last, so a
 * test names only the fields it changes.
 */
const body = (o: Record<string, unknown> = {}) => ({ packageType: '', version: '1.1.4', appType: 'B', id: -1, ...o })
const check = (t: TestEnv, o: Record<string, unknown> = {}) => t.inject({ method: 'POST', url: CHECK, payload: body(o) })

/**
 * Writes the row directly, so no build is needed on disk and versions can be added in any order. A
 * forceLevel of 1 marks a forced version and 2 an optional one, the same numbers that come back as
 * needUpgrade.
 */
async function addVersion(t: TestEnv, name: string, forceLevel: 1 | 2, packageType = '') {
  await insertVersion(t.app.db, {
    packageType,
    appType: 'B',
    versionName: name,
    versionCode: 0,
    forceLevel,
    changes: [`${name} 的改动`],
    packageUrl: `https://dl.example.test/${name}`,
    packageSize: 1,
    packageSha256: '',
  })
}

describe('version names', () => {
  // Parts compare as numbers, not text: 1.10.0 is above 1.9.9 because 10 is above 9. A missing
  // part counts as zero, so 1.1 equals 1.1.0 while 1.1.4 is below 1.1.4.1.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.1.5', '1.1.4', 1],
    ['1.1', '1.1.0', 0],
    ['2', '1.99.99', 1],
    ['1.1.4', '1.1.4.1', -1],
    ['0.9', '0.10', -1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is held to; the size of the difference is left open.
    expect(Math.sign(compareVersions(parseVersion(a)!, parseVersion(b)!))).toBe(sign)
  })

  it.each(['', 'v1.1.4', '1..4', '1.1.4-beta', '1.2.3.4.5', ' ', '1.1.x', '1234567890.1'])('"%s" is unreadable', (v) => {
    expect(parseVersion(v)).toBeNull()
  })
})

describe('the version check', () => {
  it('answers without a session: nothing for the seeded current build, its record for an older one', async () => {
    const t = await build()
    expect((await check(t)).json()).toEqual({
      success: true,
      data: { needUpgrade: 0, changeBag: { version: '', contentList: [] }, upgradeLink: '' },
      msg: '',
    })
    // One step below the seeded version is enough to get its record. The 2 shows that this record
    // is optional.
    const older = (await check(t, { version: '1.1.3' })).json()
    expect(older.data).toMatchObject({ needUpgrade: 2, changeBag: { version: '1.1.4' }, upgradeLink: '/app-releases/1.1.4/release.json' })
    expect(older.data.changeBag.contentList.length).toBeGreaterThan(0)
  })

  it('gives the newest version above, forced when any version above is forced', async () => {
    const t = await build()
    await addVersion(t, '1.1.5', 1)
    await addVersion(t, '1.9.9', 2)
    await addVersion(t, '1.10.0', 2)
    await addVersion(t, '2.0.0', 1, 'A')
    // From 1.1.4 the forced 1.1.5 lies in between, so the answer is 1 although the newest, 1.10.0,
    // is optional. From 1.1.5 that forced version is no longer above, which leaves 2. 1.10 equals
    // 1.10.0, so nothing is newer. The 2.0.0 row belongs to package type A and must not show up
    // for the others.
    const cases = [
      { version: '1.1.4', need: 1, newest: '1.10.0' },
      { version: '1.1.5', need: 2, newest: '1.10.0' },
      { version: '1.9.10', need: 2, newest: '1.10.0' },
      { version: '1.10', need: 0, newest: '' },
      { version: '1.1.4', packageType: 'A', need: 1, newest: '2.0.0' },
      { version: '1.1.4', packageType: 'I', need: 0, newest: '' },
      { version: '1.1.4', appType: '', need: 0, newest: '' },
      { version: '1.1.4', appType: 'C', need: 0, newest: '' },
    ]
    for (const { need, newest, ...sent } of cases) {
      const { data } = (await check(t, sent)).json()
      // The request fields stand on both sides so that a failure shows which case broke.
      expect({ sent, need: data.needUpgrade, newest: data.changeBag.version }).toEqual({ sent, need, newest })
    }
  })

  it('takes the same answer with a session, whatever id is sent', async () => {
    const t = await build()
    await addVersion(t, '1.1.5', 1)
    const token = await t.login()
    const res = await t.injectAs(token, { method: 'POST', url: CHECK, payload: body({ id: 99999 }) })
    expect(res.json().data).toMatchObject({ needUpgrade: 1, changeBag: { version: '1.1.5', contentList: ['1.1.5 的改动'] } })
  })

  // Two kinds of refusal: a well-formed body with an unacceptable value gets status 200 with
  // success false, while a body of the wrong shape gets 400.
  it.each([
    ['an unreadable version', body({ version: '1.1.x' }), 200, BAD_VERSION_MSG],
    ['an empty version', body({ version: '' }), 200, BAD_VERSION_MSG],
    ['an unknown package type', body({ packageType: 'W' }), 200, BAD_PACKAGE_TYPE_MSG],
    ['no version at all', { packageType: '', appType: 'B', id: -1 }, 400, undefined],
    ['a list for a body', [1, 2], 400, undefined],
    ['an id that is no number', body({ id: 'abc' }), 400, undefined],
  ])('refuses %s with a message', async (_name, payload, status, msg) => {
    const t = await build()
    const res = await t.inject({ method: 'POST', url: CHECK, payload })
    expect(res.statusCode).toBe(status)
    // Where the table gives no exact text, any message holding at least one Chinese character will
    // do.
    expect(res.json()).toMatchObject({ success: false, msg: msg ?? expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })
})

describe('web releases', () => {
  // Filled by setUp and emptied after each test, so dirs[0] is the running test's own folder.
  const dirs: string[] = []
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no folder is removed twice.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })

  /** A small build whose entry page declares `version` and loads `asset`. */
  function fakeBuild(root: string, version: string, asset: string) {
    mkdirSync(path.join(root, 'assets'), { recursive: true })
    mkdirSync(path.join(root, 'static'), { recursive: true })
    writeFileSync(
      path.join(root, 'index.html'),
      `<!doctype html><html><head><meta name="app-version" content="${version}" /></head><body><script src="/assets/${asset}"></script></body></html>`,
    )
    // Repeated to 4000 characters for a version such as 1.1.4, so the text compresses well.
    const code = `console.log(${JSON.stringify(version)})`.repeat(200)
    writeFileSync(path.join(root, 'assets', asset), code)
    // the build's compressed copies: for the hosting to send, never part of a release
    writeFileSync(path.join(root, 'assets', `${asset}.br`), brotliCompressSync(code))
    writeFileSync(path.join(root, 'assets', `${asset}.gz`), gzipSync(code))
    writeFileSync(path.join(root, 'static', 'logo.txt'), `logo of ${version}`)
    // A dot file in the build folder; the release tests expect it to be neither listed nor served.
    writeFileSync(path.join(root, '.zanvo-build.json'), '{}')
  }

  // The base build declares 1.1.4, the same version the database is seeded with, and is what the
  // app serves until something is published. The next build stays outside the releases folder
  // until publish is called.
  async function setUp() {
    const tmp = mkdtempSync(path.join(tmpdir(), 'zanvo-releases-'))
    dirs.push(tmp)
    const base = path.join(tmp, 'dist')
    const next = path.join(tmp, 'next')
    fakeBuild(base, '1.1.4', 'index-old.js')
    fakeBuild(next, '1.1.5', 'index-new.js')
    const t = await build({ env: { APP_DIST: base, RELEASES_DIR: path.join(tmp, 'releases') } })
    // Publishes as forced, so a client on 1.1.4 is then answered with needUpgrade 1.
    const publish = (version: string, dist = next) =>
      publishWeb(t.app.db, t.config, { version, force: 1, notes: ['新增版本更新', '修复已知问题'], dist })
    return { t, base, next, publish }
  }

  const get = (t: TestEnv, url: string) => t.inject({ method: 'GET', url })

  it('serves a published build at the app address at once, and keeps the earlier assets', async () => {
    const { t, publish } = await setUp()
    // The second address has no file in the build, so the entry page must answer for app routes
    // too.
    for (const url of ['/', '/pages/room/index/index']) expect((await get(t, url)).body).toContain('content="1.1.4"')

    await publish('1.1.5')

    for (const url of ['/', '/index.html', '/pages/mine/about?x=1']) {
      const res = await get(t, url)
      expect(res.body, url).toContain('content="1.1.5"')
      // The entry page keeps its address between releases, so it must be revalidated each time or
      // clients would stay on the old build.
      expect(res.headers['cache-control'], url).toBe('no-cache')
    }
    // A page opened before the publish still asks for index-old.js, so the base build's asset must
    // stay reachable. The two builds use different asset names, which lets both be cached as
    // immutable.
    for (const asset of ['index-new.js', 'index-old.js']) {
      const res = await get(t, `/assets/${asset}`)
      expect(res.statusCode, asset).toBe(200)
      expect(res.headers['cache-control']).toContain('immutable')
    }
    // Both builds have a file at this path, so here the newer one has to win.
    expect((await get(t, '/static/logo.txt')).body).toBe('logo of 1.1.5')
    // A missing asset must fail as JSON and not fall back to the entry page, which would hand HTML
    // to a script tag.
    expect((await get(t, '/assets/none.js')).json()).toMatchObject({ success: false })

    const { data } = (await check(t)).json()
    expect(data).toEqual({
      needUpgrade: 1,
      changeBag: { version: '1.1.5', contentList: ['新增版本更新', '修复已知问题'] },
      upgradeLink: '/app-releases/1.1.5/release.json',
    })
  })

  it('serves a release whole: its release file lists every file with the size and hash it goes out with', async () => {
    const { t, publish } = await setUp()
    await publish('1.1.5')
    const release = (await get(t, '/app-releases/1.1.5/release.json')).json() as WebRelease
    expect(release.version).toBe('1.1.5')
    // The compressed copies and the dot file are left out, and the order of the paths is fixed.
    expect(release.files.map((f) => f.path)).toEqual(['assets/index-new.js', 'index.html', 'static/logo.txt'])
    for (const f of release.files) {
      // Compression is offered on purpose: release files must still go out plain, or their length
      // and hash would not match the release file.
      const res = await t.inject({ method: 'GET', url: `/app-releases/1.1.5/${f.path}`, headers: { 'accept-encoding': 'gzip, br' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBeUndefined()
      expect(Number(res.headers['content-length'])).toBe(f.size)
      expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(f.sha256)
    }
    // the base build answers as the release of the version it declares
    const base = (await get(t, '/app-releases/1.1.4/release.json')).json() as WebRelease
    expect(base.files.map((f) => f.path)).toEqual(['assets/index-old.js', 'index.html', 'static/logo.txt'])
    // In turn: a version never published, two paths whose %2f decodes to a slash after a .. step,
    // and a file that exists in the build but is not part of the release.
    for (const url of [
      '/app-releases/1.1.6/release.json',
      '/app-releases/1.1.5/..%2f..%2fdist%2findex.html',
      '/app-releases/..%2f1.1.5/index.html',
      '/app-releases/1.1.5/.zanvo-build.json',
    ]) {
      expect((await get(t, url)).statusCode, url).toBe(404)
    }
  })

  // When both are accepted, br is chosen over gzip; with no encoding accepted, the plain bytes go
  // out. Each row carries the function that undoes its encoding.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, '', (b: Buffer) => b],
  ] as const)('sends an asset of a published build as %s when the phone takes it', async (encoding, accept, decode) => {
    const { t, publish } = await setUp()
    await publish('1.1.5')
    // One asset comes from the published build and the other from the base build; both must be
    // negotiated alike.
    for (const asset of ['index-new.js', 'index-old.js']) {
      const res = await t.inject({ method: 'GET', url: `/assets/${asset}`, headers: { 'accept-encoding': accept } })
      expect(res.headers['content-encoding'], asset).toBe(encoding)
      expect(res.headers['content-type']).toMatch(/javascript/)
      expect(decode(res.rawPayload).toString()).toMatch(/^console\.log/)
    }
  })

  it('refuses to publish a build of another version, an older version or one already published', async () => {
    const { t, base, publish } = await setUp()
    // The default build declares 1.1.5 in its entry page, so the requested name has to match it.
    await expect(publish('1.1.6')).rejects.toThrow('declares version 1.1.5, not 1.1.6')
    // Here name and build agree, but 1.1.4 is already current: a new version must be strictly
    // later, not equal.
    await expect(publish('1.1.4', base)).rejects.toThrow('not after 1.1.4')
    await publish('1.1.5')
    await expect(publish('1.1.5')).rejects.toThrow('not after 1.1.5')
    await expect(publish('one')).rejects.toThrow('not a version name')
    // The refused attempts leave the published build in place.
    expect((await get(t, '/')).body).toContain('content="1.1.5"')
  })

  it('stores a native package as given and announces it to its platform only', async () => {
    const { t } = await setUp()
    const file = path.join(dirs[0], 'zanvo-1.2.0.apk')
    writeFileSync(file, Buffer.alloc(5000, 1))
    const done = await publishPackage(t.app.db, t.config, { packageType: 'A', version: '1.2.0', force: 2, notes: ['安卓版'], file })
    expect((await check(t, { packageType: 'A' })).json().data).toEqual({
      needUpgrade: 2,
      changeBag: { version: '1.2.0', contentList: ['安卓版'] },
      upgradeLink: '/app-packages/A/1.2.0/zanvo-1.2.0.apk',
    })
    expect((await check(t, { packageType: 'I' })).json().data.needUpgrade).toBe(0)
    const res = await get(t, done.packageUrl)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-length']).toBe('5000')
    // Comparing hashes keeps a failure message short where 5000 bytes would be printed.
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(createHash('sha256').update(Buffer.alloc(5000, 1)).digest('hex'))
    for (const url of ['/app-packages/X/1.2.0/zanvo-1.2.0.apk', '/app-packages/A/1.2.0/..%2f..%2f..%2fdist%2findex.html']) {
      expect((await get(t, url)).statusCode, url).toBe(404)
    }
    // 1.1.9 is later than the web's 1.1.4 yet still refused, because it is measured against 1.2.0,
    // the version just published for package type A.
    await expect(publishPackage(t.app.db, t.config, { packageType: 'A', version: '1.1.9', force: 2, notes: [], file })).rejects.toThrow(
      'not after 1.2.0',
    )
  })
})
