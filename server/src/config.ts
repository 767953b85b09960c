import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface Config {
  host: string
  port: number
  /** Absolute path of the SQLite file, or ":memory:". */
  dbFile: string
  /** Absolute path of the built app. */
  appDist: string
  /** Absolute path of the stored web releases (publish-web); the newest published one is served over appDist. */
  releasesDir: string
  demoPhone: string
  demoPassword: string
  /** false in production unless DEMO_PASSWORD is set: the built-in demo password is published in the README */
  seedDemoAgent: boolean
  /** Development-only routes answer other addresses than loopback too (DEV_ROUTES_OPEN). */
  devRoutesOpen: boolean
  servicePhone: string
  nodeEnv: string
  isProduction: boolean
  /** Fastify's trustProxy: false unless TRUST_PROXY is set. */
  trustProxy: boolean | number | string
  logLevel: string
  /** Largest JSON or form body, in bytes. */
  bodyLimit: number
  /** Print sent SMS codes on the console (the development outbox). */
  smsToConsole: boolean
  /** Requests per minute and client address before 429. */
  rateLimitMax: number
  /** Password and code sign-ins per minute and client address before 429. */
  signInRateMax: number
  /** Code sends, registrations and password resets per minute and client address before 429. */
  codeRateMax: number
  /** Address the room posters' QR codes point at (scheme, host and port); default the backend's own. */
  shareBaseUrl: string
  pay: PayConfig
  /** Key of the IM user signatures; empty: one generated into the database on first use. Never logged. */
  imSigKey: string
  /** Lifetime of an IM user signature, in seconds. */
  imSigTtl: number
  /** IM connections one account may hold at once; one more kicks out the oldest. */
  imInstances: number
  /** Phone of the second seeded agent (陈丽娟); she signs in with the demo password. */
  secondPhone: string
  oss: OssConfig
  /** Origins the app is served from besides this backend's own (APP_ORIGINS): the only ones answered with CORS. */
  appOrigins: string[]
}

/** The object-store stand-in. Without an access id and secret they are generated once and kept in the database. */
export interface OssConfig {
  accessId: string
  accessSecret: string
  bucket: string
  /** address the app posts to and reads photos from; '' = the same-origin path /oss/<bucket> */
  host: string
  /** how long a signed upload policy holds */
  policyMinutes: number
}

/** The platform's account at the payment provider. */
export interface PayConfig {
  /** the platform's app id at the provider; notifications for another are refused */
  appId: string
  /** the provider's gateway address; '' = the local stand-in in this process (never in production) */
  gatewayUrl: string
  /** the provider's public key (PEM) that signs its notifications and replies; '' = the local stand-in's */
  publicKey: string
  /** where the provider posts its notifications */
  notifyUrl: string
}

/** The published demo password (README); production never seeds it. */
export const DEFAULT_DEMO_PASSWORD = 'zanvo2026'

const flag = (v: string | undefined) => v !== undefined && /^(1|true|yes|on)$/i.test(v.trim())

function resolveFromRoot(p: string): string {
  return p === ':memory:' || path.isAbsolute(p) ? p : path.resolve(REPO_ROOT, p)
}

function parseTrustProxy(v: string | undefined): Config['trustProxy'] {
  if (v === undefined || v === '' || v === '0' || v.toLowerCase() === 'false') return false
  if (v.toLowerCase() === 'true') return true
  if (/^\d+$/.test(v)) return Number(v)
  // a comma-separated list of addresses or subnets
  return v
}

function parsePort(v: string | undefined): number {
  if (v === undefined || v === '') return 8080
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, got "${v}"`)
  return n
}

function positiveInt(v: string | undefined, fallback: number, name: string): number {
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number, got "${v}"`)
  return n
}

function shareBase(v: string | undefined, host: string, port: number): string {
  if (v === undefined || v === '') {
    // a wildcard address is no address a phone can open
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
    return `http://${shown}:${port}`
  }
  const url = new URL(v)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`SHARE_BASE_URL must be an http(s) address, got "${v}"`)
  return url.origin
}

/** A bucket name as the store allows it: it becomes a path segment of every photo address. */
function bucketName(v: string | undefined): string {
  const name = v || 'zanvo-photos'
  if (!/^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(name))
    throw new Error(`OSS_BUCKET must be 3-63 lower-case letters, digits or "-", got "${name}"`)
  return name
}

/** APP_ORIGINS: origins separated by spaces or commas, each scheme://host[:port]. */
function appOrigins(v: string | undefined): string[] {
  return (v ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((raw) => {
      let url: URL | undefined
      try {
        url = new URL(raw)
      } catch {
        url = undefined
      }
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== raw.replace(/\/+$/, '')) {
        throw new Error(`APP_ORIGINS must list origins (http(s)://host[:port]), got "${raw}"`)
      }
      return url.origin
    })
}

/** Reads the settings from the environment; relative paths are taken from the repository root. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const nodeEnv = env.NODE_ENV || 'development'
  const isProduction = nodeEnv === 'production'
  return {
    host: env.HOST || '127.0.0.1',
    port: parsePort(env.PORT),
    dbFile: resolveFromRoot(env.DB_FILE || 'data/zanvo.sqlite'),
    appDist: resolveFromRoot(env.APP_DIST || 'app/dist'),
    releasesDir: resolveFromRoot(env.RELEASES_DIR || 'data/releases'),
    demoPhone: env.DEMO_PHONE || '13800000000',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    seedDemoAgent: !isProduction || !!env.DEMO_PASSWORD,
    devRoutesOpen: flag(env.DEV_ROUTES_OPEN),
    servicePhone: env.SERVICE_PHONE || '400-618-5566',
    nodeEnv,
    isProduction,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL || (nodeEnv === 'test' ? 'silent' : 'info'),
    bodyLimit: 512 * 1024,
    smsToConsole: nodeEnv !== 'test' && !isProduction,
    rateLimitMax: positiveInt(env.RATE_LIMIT_MAX, 600, 'RATE_LIMIT_MAX'),
    signInRateMax: positiveInt(env.SIGN_IN_RATE_MAX, 30, 'SIGN_IN_RATE_MAX'),
    codeRateMax: positiveInt(env.CODE_RATE_MAX, 10, 'CODE_RATE_MAX'),
    shareBaseUrl: shareBase(env.SHARE_BASE_URL, env.HOST || '127.0.0.1', parsePort(env.PORT)),
    pay: {
      appId: env.PAY_APP_ID || '2026000000000001',
      gatewayUrl: (env.PAY_GATEWAY_URL || '').replace(/\/+$/, ''),
      // a PEM given in one line keeps its line breaks as \n
      publicKey: (env.PAY_PUBLIC_KEY || '').replace(/\\n/g, '\n'),
      notifyUrl: env.PAY_NOTIFY_URL || '/api/sheng-pay/notify',
    },
    imSigKey: env.IM_SIG_KEY || '',
    imSigTtl: positiveInt(env.IM_SIG_TTL, 7 * 24 * 3600, 'IM_SIG_TTL'),
    imInstances: positiveInt(env.IM_INSTANCES, 1, 'IM_INSTANCES'),
    secondPhone: env.SECOND_PHONE || '13800000001',
    oss: {
      accessId: env.OSS_ACCESS_ID || '',
      accessSecret: env.OSS_ACCESS_SECRET || '',
      bucket: bucketName(env.OSS_BUCKET),
      host: (env.OSS_HOST || '').replace(/\/+$/, ''),
      policyMinutes: positiveInt(env.OSS_POLICY_MINUTES, 30, 'OSS_POLICY_MINUTES'),
    },
    appOrigins: appOrigins(env.APP_ORIGINS),
  }
}
