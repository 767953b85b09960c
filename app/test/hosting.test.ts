/*
 * Checks how a build's environment settings become the response headers its hosting must send.
 * Settings are first read and validated for a mode, where a bad one throws an error that starts
 * with its name; the accepted result then feeds the content security policy, the full header set
 * and the nginx text. The cases start from one complete qa environment and change single settings,
 * so a failure points at the setting changed.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, nginxSnippet, readHostingSettings, hostingHeaders, type BuildEnv } from '../build/hosting'

/** Every host a qa build talks to, as its settings name them. */
const QA: BuildEnv = {
  VITE_QA_DOMAIN: 'https://qa-api.zanvo.example/',
  VITE_TIM_SOCKET_HOSTS: 'wss://im-socket.example wss://im-socket-2.example',
  VITE_TIM_FILE_HOSTS: 'https://im-files.example,https://*.im-upload.example',
  VITE_AMAP_SCRIPT_HOSTS: 'https://map-script.example',
  VITE_AMAP_API_HOSTS: 'https://map-api.example',
  VITE_AMAP_TILE_HOSTS: 'https://*.map-tiles.example',
  VITE_AMAP_SECURITY_CODE: 'c0ffee',
  VITE_GEO_HOST: 'https://geo.example',
  VITE_OSS_HOST: 'https://zanvo-photos.store.example',
}

/**
 * Gives the sources of one policy directive without its name: "object-src 'none'" yields
 * ["'none'"]. A directive the policy lacks yields an empty list.
 */
const directive = (csp: string, name: string) =>
  csp
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find((d) => d[0] === name)
    ?.slice(1) ?? []

describe('hosting settings of a build', () => {
  it.each([
    ['VITE_QA_DOMAIN', ''],
    ['VITE_TIM_SOCKET_HOSTS', ' '],
    ['VITE_TIM_FILE_HOSTS', ''],
    ['VITE_AMAP_SCRIPT_HOSTS', ''],
    ['VITE_AMAP_API_HOSTS', ''],
    ['VITE_AMAP_TILE_HOSTS', ''],
    ['VITE_GEO_HOST', ''],
    ['VITE_OSS_HOST', ''],
  ])('a qa build without %s stops with its name', (name, value) => {
    // The override comes after the spread, so just one setting is blank while the others stay
    // valid. The socket case holds a space: whitespace alone counts as empty too.
    expect(() => readHostingSettings('qa', { ...QA, [name]: value })).toThrow(new RegExp(`^${name} is empty`))
  })

  it.each([
    ['VITE_QA_DOMAIN', 'qa-api.zanvo.example'],
    ['VITE_QA_DOMAIN', 'https://qa-api.zanvo.example/api'],
    ['VITE_GEO_HOST', 'https://user@geo.example'],
    ['VITE_TIM_SOCKET_HOSTS', 'https://im-socket.example'],
    ['VITE_OSS_HOST', 'https://store.example?x=1'],
    ['VITE_AMAP_TILE_HOSTS', "https://tiles.example 'unsafe-inline'"],
  ])('a qa build whose %s is "%s" stops: not an origin', (name, value) => {
    // The refused forms are a missing scheme, a path, a user name, https where a socket address is
    // due, a query, and a second word that would otherwise land in the policy as a keyword. A lone
    // trailing slash is accepted, as the qa domain above has one.
    expect(() => readHostingSettings('qa', { ...QA, [name]: value })).toThrow(new RegExp(`^${name} is not an origin`))
  })

  it.each([
    ['qa', {}, /^VITE_AMAP_SECURITY_CODE and VITE_AMAP_SERVICE_HOST are both empty/],
    ['production', {}, /^VITE_PROD_DOMAIN is empty/],
    ['qa', { VITE_AMAP_SERVICE_HOST: 'not a url' }, /^VITE_AMAP_SERVICE_HOST is not an http\(s\) address/],
  ] as const)('a %s build with %o stops', (mode, extra, error) => {
    // The code is blanked before the case's own settings apply. The production case has no map
    // setting either, yet must name its domain, so the domain is checked first.
    const env = { ...QA, VITE_AMAP_SECURITY_CODE: '', ...extra }
    expect(() => readHostingSettings(mode, env)).toThrow(error)
  })

  it('a development build needs none of them, and names its backend only when told to', () => {
    expect(readHostingSettings('development', {})).toMatchObject({ backend: '', backendSocket: '', store: '', imSockets: [] })
    // The socket address follows from the backend's: http becomes ws, with host and port kept.
    expect(readHostingSettings('development', { VITE_DEV_DOMAIN: 'http://localhost:8080' })).toMatchObject({
      backend: 'http://localhost:8080',
      backendSocket: 'ws://localhost:8080',
    })
  })
})

describe('the policy a build asks its hosting for', () => {
  // Read once while the tests are collected and shared by those below; a throw here fails the
  // whole file instead of one test.
  const qa = readHostingSettings('qa', QA)
  const csp = contentSecurityPolicy(qa, ["'sha256-abc='"])

  it.each([
    [
      'connect-src',
      [
        'https://qa-api.zanvo.example',
        'wss://im-socket.example',
        'wss://im-socket-2.example',
        'https://im-files.example',
        'https://*.im-upload.example',
        'https://geo.example',
        'https://zanvo-photos.store.example',
        'https://map-api.example',
      ],
    ],
    ['script-src', ["'sha256-abc='", 'https://map-script.example', 'https://map-api.example']],
    ['img-src', ['https://zanvo-photos.store.example', 'https://*.map-tiles.example', 'https://qa-api.zanvo.example']],
  ])('%s names every host the page reaches that way', (name, hosts) => {
    // Passes with further sources and in any order; it only proves that none of these hosts is
    // missing.
    expect(directive(csp, name)).toEqual(expect.arrayContaining(["'self'", ...hosts]))
  })

  it('lets no script in that the build did not name', () => {
    expect(directive(csp, 'script-src')).not.toEqual(expect.arrayContaining(["'unsafe-inline'"]))
    expect(directive(csp, 'script-src')).not.toContain('https://im-files.example')
    expect(directive(csp, 'object-src')).toEqual(["'none'"])
  })

  it('takes the service host of the map key in place of the code', () => {
    const s = readHostingSettings('qa', {
      ...QA,
      VITE_AMAP_SECURITY_CODE: '',
      VITE_AMAP_SERVICE_HOST: 'https://qa.zanvo.example/_AMapService',
    })
    const p = contentSecurityPolicy(s, [])
    // Only the origin enters the policy; the path /_AMapService is dropped.
    expect(directive(p, 'connect-src')).toContain('https://qa.zanvo.example')
    expect(directive(p, 'script-src')).toContain('https://qa.zanvo.example')
  })

  it('a development build on another origin reaches its backend and the socket there', () => {
    const p = contentSecurityPolicy(readHostingSettings('development', { VITE_DEV_DOMAIN: 'http://127.0.0.2:8080' }), [])
    // An exact match, order included: any source added to a development build's connect-src has to
    // be added here.
    expect(directive(p, 'connect-src')).toEqual(["'self'", 'blob:', 'data:', 'http://127.0.0.2:8080', 'ws://127.0.0.2:8080'])
  })

  it('hashes the inline boot script only, and writes the same headers for nginx', () => {
    const h = hostingHeaders(qa, '<script>boot()</script><script type="module" src="/assets/index.js"></script>')
    // Of the two scripts only the first has inline text, so one hash is expected; the second is
    // loaded by address.
    expect(directive(h.headers['Content-Security-Policy'], 'script-src').filter((s) => s.startsWith("'sha256-"))).toHaveLength(1)
    const conf = nginxSnippet(h)
    for (const [k, v] of Object.entries({ ...h.headers, ...h.entry, ...h.assets })) {
      // With `always`, nginx adds the header to error replies as well.
      expect(conf).toContain(`add_header ${k} "${v}" always;`)
    }
  })
})
