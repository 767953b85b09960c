// The version check and the web release file, shared by the app, the local backend and the tests.
import { Type, type Static } from 'typebox'

/** "A" Android, "I" iOS, "" every browser (the web build). */
export const PACKAGE_TYPES = ['', 'A', 'I'] as const
export type PackageType = (typeof PACKAGE_TYPES)[number]

/** `appType` of the check: "B" for this app (config appType "BUSINESS"). */
export const APP_TYPE_BUSINESS = 'B'

/** "/version/get/v3" body. Kept loose: refusals of an unknown type or version carry their own `msg`. */
export const VersionCheckBodySchema = Type.Object({
  packageType: Type.String({ maxLength: 8 }),
  version: Type.String({ maxLength: 64 }),
  appType: Type.String({ maxLength: 8 }),
  id: Type.Integer(),
})
export type VersionCheckBody = Static<typeof VersionCheckBodySchema>

export const ChangeBagSchema = Type.Object({
  version: Type.String(),
  contentList: Type.Array(Type.String()),
})
export type ChangeBag = Static<typeof ChangeBagSchema>

/** What the backend answers. */
export const VersionCheckSchema = Type.Object({
  /** 0 none; 1 forced (the tab bar is hidden); any other value: shown, tab bar stays */
  needUpgrade: Type.Integer(),
  changeBag: ChangeBagSchema,
  upgradeLink: Type.String(),
})
export type VersionCheck = Static<typeof VersionCheckSchema>

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The app's one reader of the reply, lenient: a `needUpgrade` that is missing or not a number counts as 0, a
 * missing `contentList` shows no lines, a missing `version` shows "V " alone.
 */
export function readVersionCheck(reply: object): VersionCheck {
  const data = reply as Record<string, unknown>
  const n = data.needUpgrade
  const bag = isRecord(data.changeBag) ? data.changeBag : {}
  const list = Array.isArray(bag.contentList) ? bag.contentList : []
  return {
    needUpgrade: typeof n === 'number' && Number.isFinite(n) ? n : 0,
    changeBag: {
      version: typeof bag.version === 'string' ? bag.version : '',
      contentList: list.filter((t): t is string => typeof t === 'string'),
    },
    upgradeLink: typeof data.upgradeLink === 'string' ? data.upgradeLink : '',
  }
}

/** One file of a web release, its path relative to the release file's folder. */
export const ReleaseFileSchema = Type.Object({
  path: Type.String({ minLength: 1, maxLength: 300 }),
  size: Type.Integer({ minimum: 0 }),
  sha256: Type.String({ pattern: '^[0-9a-f]{64}$' }),
})
export type ReleaseFile = Static<typeof ReleaseFileSchema>

/** The web package: a build's version and every file of it. Served as "release.json" beside the files. */
export const WebReleaseSchema = Type.Object({
  version: Type.String(),
  files: Type.Array(ReleaseFileSchema, { minItems: 1, maxItems: 5000 }),
})
export type WebRelease = Static<typeof WebReleaseSchema>

export const RELEASE_FILE = 'release.json'

/** The entry page declares its build's version in this meta tag. */
export const VERSION_META = 'app-version'

/** "1.10.0" as [1, 10, 0]; null for anything that is not dot-separated whole numbers (at most 4 parts). */
export function parseVersion(text: unknown): number[] | null {
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,9}){0,3}$/.test(text.trim())) return null
  return text.trim().split('.').map(Number)
}

/** Negative, 0 or positive as `a` is before, equal to or after `b`, part by part as numbers ("1.1" = "1.1.0"). */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/** Version code of a name as the app identity counts it ("1.1.4" → 1140); only a label, names are compared. */
export function versionCode(v: readonly number[]): number {
  const [a = 0, b = 0, c = 0, d = 0] = v
  return a * 1000 + b * 100 + c * 10 + d
}
