// The update check: what the block sends and what it reads back. Loaded after the block mounts, beside the
// first room list rather than before it.
import { APP_TYPE_BUSINESS, readVersionCheck, type VersionCheck, type VersionCheckBody } from '@contract/version'
import { getVersion } from '@/api/version'
import { config } from '@/api/env'
import { appVersion } from '@/platform'
import { nativePlatform } from '@/platform/native'

export interface CheckInputs {
  /** the native shell's platform; null in a browser */
  native: 'android' | 'ios' | null
  version: string
  appType: string
  /** the session record's `id` */
  id: unknown
}

export function checkBody(o: CheckInputs): VersionCheckBody {
  return {
    packageType: o.native === 'android' ? 'A' : o.native === 'ios' ? 'I' : '',
    version: o.version,
    appType: o.appType === 'BUSINESS' ? APP_TYPE_BUSINESS : '',
    id: typeof o.id === 'number' && Number.isInteger(o.id) ? o.id : -1,
  }
}

export async function checkForUpdate(id: unknown): Promise<VersionCheck> {
  const body = checkBody({ native: nativePlatform(), version: appVersion, appType: config.appType, id })
  const { data } = await getVersion(body)
  return readVersionCheck(data)
}
