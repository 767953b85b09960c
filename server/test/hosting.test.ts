/*
 * Checks the headers an app from the build helper puts on its answers: which origins may read
 * them, who may embed pictures, which content security policy goes with the entry page and when
 * the compressed copy is sent. Settings go in as environment variables and requests are injected,
 * so no port is opened. Tests that need a front-end build write a tiny one into a temporary
 * directory first, pass its path as APP_DIST and remove it when the test ends. The last test also
 * publishes a second build into the running app.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { describe, expect, it, onTestFinished } from 'vitest'
import { HEADERS_FILE, type HostingHeaders } from '@contract/hosting'
import { loadConfig } from '../src/config'
import { publishWeb } from '../src/releases/publish'
import { build } from './helper'

/**
 * An origin is scheme, host and port together, so the same host on port 5001 is a different origin
 * and must be refused.
 */
const APP = 'http://127.0.0.1:5000'

describe('calls from the app served on another origin', () => {
  it.each([
    ['a listed origin', APP, APP],
    ['an origin not listed', 'http://evil.example', undefined],
    ['the listed host on another port', 'http://127.0.0.1:5001', undefined],
  ])('answers the preflight of %s', async (_, origin, allowed) => {
    // Two origins separated by a space, so the listed case also shows that the setting is split
    // into entries.
    const t = await build({ env: { APP_ORIGINS: `${APP} https://agent.zanvo.example` } })
    // Browsers send a preflight without the custom headers it asks about, so it has to be answered
    // with no token present.
    const res = await t.inject({
      method: 'OPTIONS',
      url: '/api/salesman/house/dict',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,salesmanid,content-type' },
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    // Without the allow-origin header the browser blocks the call, so status and other headers are
    // left open for refused origins.
    if (!allowed) return
    expect(res.statusCode).toBe(204)
    // Header names ignore case and the list may come in any order or spacing, so "Token,
    // Content-Type" is compared as token and content-type; extra names are accepted.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['content-type', 'salesmanid', 'token']),
    )
    // Seconds the browser may reuse the preflight answer. A missing header becomes NaN, which
    // fails the comparison too.
    expect(Number(res.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600)
    // The answer depends on the Origin header, so a cache must not hand one origin's copy to
    // another.
    expect(res.headers.vary).toMatch(/origin/i)
  })

  // Status codes are not checked: the permission header has to be there even on a failed answer,
  // or the app could not read the error.
  it.each([
    [
      'a sign-in',
      { method: 'POST' as const, url: '/api/salesman/login-pwd', payload: { phone: '13800000000', password: 'zanvo2026', code: '' } },
    ],
    ['a geocoder call', { method: 'GET' as const, url: '/v3/geocode/geo?address=x&key=k' }],
    ['a stored picture', { method: 'GET' as const, url: '/oss/zanvo-photos/images/none.jpg' }],
  ])('lets the app read %s, and nobody else', async (_, req) => {
    const t = await build({ env: { APP_ORIGINS: APP } })
    const mine = await t.inject({ ...req, headers: { origin: APP } })
    expect(mine.headers['access-control-allow-origin']).toBe(APP)
    const other = await t.inject({ ...req, headers: { origin: 'http://evil.example' } })
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('answers no origin without the setting', async () => {
    const t = await build()
    const res = await t.inject({ method: 'GET', url: '/api/no-such', headers: { origin: APP } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  // This header governs embedding, such as an img tag, and is separate from the allow-origin
  // permission; it is expected with no APP_ORIGINS set.
  it('lets pages of other origins show the pictures, and only the pictures', async () => {
    const t = await build()
    expect((await t.inject({ url: '/photos/living-01.jpg' })).headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect((await t.inject({ url: '/api/no-such' })).headers['cross-origin-resource-policy']).toBe('same-origin')
  })

  // In turn: no scheme, a path after the origin, a scheme other than http or https, and a list
  // whose first entry is fine but whose later ones are not.
  it.each(['127.0.0.1:5000', 'http://127.0.0.1:5000/app', 'ftp://x.example', 'http://a.example,,javascript:x'])(
    'refuses APP_ORIGINS "%s" with its name',
    (value) => {
      expect(() => loadConfig({ APP_ORIGINS: value })).toThrow(/^APP_ORIGINS /)
    },
  )
})

describe("the build's own headers", () => {
  // Must be called inside a running test, because the directory's removal is registered with
  // onTestFinished.
  function dist(mode: string): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'zanvo-hosting-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const html = `<!doctype html><html><head><meta name="app-version" content="1.1.4"></head><body>${'<p>房源</p>'.repeat(100)}</body></html>`
    writeFileSync(path.join(dir, 'index.html'), html)
    writeFileSync(path.join(dir, 'index.html.br'), brotliCompressSync(html))
    // The API host in connect-src marks this policy as the build's, and mode decides in the cases
    // below whether it is used.
    const headers: HostingHeaders = {
      mode,
      headers: {
        'Content-Security-Policy': "default-src 'self'; connect-src 'self' https://api.zanvo.example",
        'X-Frame-Options': 'SAMEORIGIN',
      },
      entry: { 'Cache-Control': 'no-cache' },
      assets: {},
    }
    writeFileSync(path.join(dir, HEADERS_FILE), JSON.stringify(headers))
    return dir
  }

  it.each([
    ['qa', "default-src 'self'; connect-src 'self' https://api.zanvo.example"],
    ['production', "default-src 'self'; connect-src 'self' https://api.zanvo.example"],
    ['development', undefined],
  ])('a %s build gets the policy it was built with', async (mode, policy) => {
    const t = await build({ env: { APP_DIST: dist(mode) } })
    // The build has no file for the second path, so the entry page served in its place must carry
    // the same policy.
    for (const url of ['/', '/pages/room/index/index']) {
      const csp = (await t.inject({ url })).headers['content-security-policy']
      // development: this backend's own policy, the one every journey runs under
      if (policy) expect(csp, url).toBe(policy)
      else expect(String(csp), url).toMatch(/connect-src 'self' blob: data:(;|$)/)
    }
  })

  it('sends the compressed copy of the entry page to a phone that takes it', async () => {
    const dir = dist('qa')
    const t = await build({ env: { APP_DIST: dir } })
    const br = await t.inject({ url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    // The type must describe the page itself, not the .br file it was read from.
    expect(br.headers['content-type']).toMatch(/^text\/html/)
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    // Compressed bytes would be damaged by reading them as text, hence rawPayload instead of body.
    expect(brotliDecompressSync(br.rawPayload).toString()).toContain('<p>房源</p>')
    // no gzip copy was written: the page goes out as it is
    const plain = await t.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toContain('<p>房源</p>')
  })
})

describe("this backend's own policy", () => {
  it('follows the boot script of the release it serves now, without a restart', async () => {
    const tmp = mkdtempSync(path.join(tmpdir(), 'zanvo-own-'))
    onTestFinished(() => rmSync(tmp, { recursive: true, force: true }))
    const page = (version: string, script: string) =>
      `<!doctype html><html><head><meta name="app-version" content="${version}"><script>${script}</script></head><body></body></html>`
    // A policy hash covers the exact text between the script tags, so a single added space would
    // give another value.
    const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`
    // Neither directory gets a headers file, so the backend's own policy applies.
    for (const [dir, version, script] of [
      ['dist', '1.1.4', 'boot(1)'],
      ['next', '1.1.5', 'boot(2)'],
    ]) {
      mkdirSync(path.join(tmp, dir))
      writeFileSync(path.join(tmp, dir, 'index.html'), page(version, script))
    }
    const t = await build({ env: { APP_DIST: path.join(tmp, 'dist'), RELEASES_DIR: path.join(tmp, 'releases') } })
    // Splits the directive into its sources; with no script-src the result is undefined and
    // toContain fails.
    const scriptSrc = async (url: string) =>
      /script-src ([^;]*)/.exec(String((await t.inject({ url })).headers['content-security-policy']))?.[1].split(' ')
    // Asking before publishing matters: a policy computed once and kept from this first answer
    // would fail the checks below.
    expect(await scriptSrc('/')).toContain(hash('boot(1)'))
    await publishWeb(t.app.db, t.config, { version: '1.1.5', force: 2, notes: [], dist: path.join(tmp, 'next') })
    for (const url of ['/', '/pages/room/index/index']) {
      const sources = await scriptSrc(url)
      expect(sources, url).toContain(hash('boot(2)'))
      // The old hash has to go, not merely be joined by the new one.
      expect(sources, url).not.toContain(hash('boot(1)'))
    }
  })
})
