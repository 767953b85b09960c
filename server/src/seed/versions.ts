import { APP_TYPE_BUSINESS, RELEASE_FILE } from '@contract/version'
import type { Db } from '../db/index'
import { RELEASES_PREFIX } from '../releases/build'
import { insertVersion } from '../releases/versions'

/** The build this repository makes (app/package.json), served from appDist until a release is published. */
export const BASE_VERSION = { name: '1.1.4', code: 1140 }

export const BASE_CHANGES = ['房源列表支持按区域、价格、户型筛选', '新增房源搜索与搜索历史', '优化登录与协议页面的显示']

export async function seedVersions(db: Db): Promise<void> {
  await insertVersion(db, {
    packageType: '',
    appType: APP_TYPE_BUSINESS,
    versionName: BASE_VERSION.name,
    versionCode: BASE_VERSION.code,
    forceLevel: 2,
    changes: BASE_CHANGES,
    // the base build answers as this release (releases/serve)
    packageUrl: `${RELEASES_PREFIX}${BASE_VERSION.name}/${RELEASE_FILE}`,
    packageSize: 0,
    packageSha256: '',
  })
}
