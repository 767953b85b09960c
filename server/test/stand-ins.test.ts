import { describe, expect, it } from 'vitest'
import { build } from './helper'
import { providerKeys } from '../src/stand-ins/pay/keys'

// Which of the stand-ins' addresses a start serves: production keeps only what production uses.
const STORE = '/oss/:bucket'
/**
 * These are route patterns as registered, parameters included, so they must match the registered
 * text exactly.
 */
const DEV_ONLY = [
  '/im/socket',
  '/im/upload',
  '/im/files/:id',
  '/dev/renter',
  '/pay-sandbox/gateway/trade.create',
  '/api/dev/sms-outbox',
  '/api/dev/im/send',
]
const ALWAYS = ['/v3/geocode/geo', '/api/get-stsCredentials', '/api/message/im/get-user-sig', '/api/message/privacy-call/bind']

describe('the stand-ins a start mounts', () => {
  // Setting OSS_HOST moves the store from served to absent, and the other production routes stay
  // as they were.
  it.each<{ name: string; env: Record<string, string>; served: string[]; absent: string[] }>([
    { name: 'development', env: {}, served: [...ALWAYS, STORE, ...DEV_ONLY], absent: [] },
    { name: 'production', env: { NODE_ENV: 'production' }, served: [...ALWAYS, STORE], absent: DEV_ONLY },
    {
      name: 'production with an outside store',
      env: { NODE_ENV: 'production', OSS_HOST: 'https://photos.example.com' },
      served: ALWAYS,
      absent: [STORE, ...DEV_ONLY],
    },
  ])('$name', async ({ env, served, absent }) => {
    const urls = new Set<string>()
    // The hook goes in through build because routes are registered during it; a listener added
    // afterwards would miss them. The set folds together one address registered for several
    // methods.
    await build({ env, onRoute: (r) => void urls.add(r.url) })
    // The second argument to expect names the address in the failure message.
    for (const url of served) expect(urls, url).toContain(url)
    for (const url of absent) expect(urls, url).not.toContain(url)
  })

  it('gives the platform the provider stand-in’s public key through the configuration, outside production only', async () => {
    const dev = await build()
    // The key is read from this app's own database, so both sides of the comparison belong to the
    // same start.
    expect(dev.app.config.pay.publicKey).toBe((await providerKeys(dev.app.db)).publicPem)
    const prod = await build({ env: { NODE_ENV: 'production' } })
    expect(prod.app.config.pay.publicKey).toBe('')
  })
})

describe('the renter page', () => {
  it('serves the app’s own local IM client inside its script', async () => {
    const t = await build()
    const res = await t.inject({ method: 'GET', url: '/dev/renter.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/javascript')
    // what only the client knows: its socket and upload paths and its heartbeat, and the emoji table
    for (const part of ['/im/socket', '/im/upload', 'heartbeat', '[微笑]']) expect(res.body).toContain(part)
    // The tag must name the very address fetched above, or the page would load without its client.
    expect((await t.inject({ method: 'GET', url: '/dev/renter' })).body).toContain('<script type="module" src="/dev/renter.js">')
  })
})
