// Stores a build as a web release and makes it the build served at the app's address, with its version record.
import { randomBytes } from 'node:crypto'
import { copyFile, cp, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { APP_TYPE_BUSINESS, RELEASE_FILE, compareVersions, parseVersion, versionCode } from '@contract/version'
import type { Config } from '../config'
import type { Db } from '../db/index'
import { PACKAGES_PREFIX, RELEASES_PREFIX, buildVersion, describeBuild, sha256File } from './build'
import { insertVersion, setWebRelease } from './versions'

export interface PublishWebOptions {
  version: string
  /** 1 forced, 2 offered */
  force: 1 | 2
  notes: string[]
  /** the build to publish */
  dist: string
}

export interface Published {
  version: string
  dir: string
  packageUrl: string
  files: number
  bytes: number
}

/** A refusal of the command, said to whoever runs it. */
export class PublishError extends Error {}

/** The app only ever moves forward: an older or equal version would never be announced to anyone. */
async function refuseOlder(db: Db, packageType: string, name: string, v: number[]): Promise<void> {
  const rows = await db
    .selectFrom('app_versions')
    .select('version_name')
    .where('package_type', '=', packageType)
    .where('app_type', '=', APP_TYPE_BUSINESS)
    .execute()
  for (const { version_name } of rows) {
    const other = parseVersion(version_name)
    if (other && compareVersions(v, other) <= 0) throw new PublishError(`${name} is not after ${version_name}, which is already published`)
  }
}

export async function publishWeb(db: Db, config: Config, o: PublishWebOptions): Promise<Published> {
  const v = parseVersion(o.version)
  if (!v) throw new PublishError(`"${o.version}" is not a version name like 1.1.5`)
  const declared = await buildVersion(o.dist)
  if (declared !== o.version) {
    throw new PublishError(`the build in ${o.dist} declares ${declared ? `version ${declared}` : 'no version'}, not ${o.version}`)
  }
  await refuseOlder(db, '', o.version, v)

  const dir = path.join(config.releasesDir, o.version)
  if (await stat(dir).catch(() => null)) throw new PublishError(`${dir} already exists`)
  await mkdir(config.releasesDir, { recursive: true })
  // copied and described under a temporary name, so the folder appears whole or not at all
  const tmp = path.join(config.releasesDir, `.tmp-${o.version}-${randomBytes(4).toString('hex')}`)
  try {
    await cp(o.dist, tmp, { recursive: true, filter: (src) => !path.basename(src).startsWith('.') || src === o.dist })
    const release = await describeBuild(tmp, o.version)
    const releaseFile = path.join(tmp, RELEASE_FILE)
    await writeFile(releaseFile, JSON.stringify(release))
    const size = (await stat(releaseFile)).size
    const sha256 = await sha256File(releaseFile)
    await rename(tmp, dir)
    const packageUrl = `${RELEASES_PREFIX}${o.version}/${RELEASE_FILE}`
    try {
      await db.transaction().execute(async (trx) => {
        await insertVersion(trx, {
          packageType: '',
          appType: APP_TYPE_BUSINESS,
          versionName: o.version,
          versionCode: versionCode(v),
          forceLevel: o.force,
          changes: o.notes,
          packageUrl,
          packageSize: size,
          packageSha256: sha256,
        })
        // announced and served from the same commit: the check never names a build the address does not serve
        await setWebRelease(trx, o.version)
      })
    } catch (e) {
      await rm(dir, { recursive: true, force: true })
      throw e
    }
    return { version: o.version, dir, packageUrl, files: release.files.length, bytes: release.files.reduce((n, f) => n + f.size, 0) }
  } finally {
    await rm(tmp, { recursive: true, force: true })
  }
}

export interface PublishPackageOptions {
  /** "A" Android, "I" iOS */
  packageType: 'A' | 'I'
  version: string
  force: 1 | 2
  notes: string[]
  /** the package file as the native shell's build made it */
  file: string
}

/** Stores a native package as it is (the shell checks its signature) and announces it to that platform's check. */
export async function publishPackage(db: Db, config: Config, o: PublishPackageOptions): Promise<Published> {
  const v = parseVersion(o.version)
  if (!v) throw new PublishError(`"${o.version}" is not a version name like 1.1.5`)
  const st = await stat(o.file).catch(() => null)
  if (!st?.isFile() || st.size === 0) throw new PublishError(`${o.file} is not a package file`)
  const name = path.basename(o.file)
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,100}$/.test(name))
    throw new PublishError(`${name}: name the package with letters, digits, ".", "_" or "-"`)
  await refuseOlder(db, o.packageType, o.version, v)

  const dir = path.join(config.releasesDir, 'packages', o.packageType, o.version)
  if (await stat(dir).catch(() => null)) throw new PublishError(`${dir} already exists`)
  await mkdir(dir, { recursive: true })
  try {
    await copyFile(o.file, path.join(dir, name))
    const sha256 = await sha256File(path.join(dir, name))
    const packageUrl = `${PACKAGES_PREFIX}${o.packageType}/${o.version}/${name}`
    await insertVersion(db, {
      packageType: o.packageType,
      appType: APP_TYPE_BUSINESS,
      versionName: o.version,
      versionCode: versionCode(v),
      forceLevel: o.force,
      changes: o.notes,
      packageUrl,
      packageSize: st.size,
      packageSha256: sha256,
    })
    return { version: o.version, dir, packageUrl, files: 1, bytes: st.size }
  } catch (e) {
    await rm(dir, { recursive: true, force: true })
    throw e
  }
}
