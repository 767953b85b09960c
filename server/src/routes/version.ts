import { EnvelopeSchema } from '@contract/envelope'
import {
  APP_TYPE_BUSINESS,
  PACKAGE_TYPES,
  type VersionCheck,
  VersionCheckSchema,
  VersionCheckBodySchema,
  parseVersion,
} from '@contract/version'
import type { App } from '../types'
import { AppError, ok } from '../lib/reply'
import { upgradeFor } from '../releases/versions'

export const BAD_VERSION_MSG = '版本号格式有误'
export const BAD_PACKAGE_TYPE_MSG = '不支持的安装包类型'

const NONE: VersionCheck = { needUpgrade: 0, changeBag: { version: '', contentList: [] }, upgradeLink: '' }

export default async function version(app: App): Promise<void> {
  // asked at every start, signed in or not (`id` -1); the agent's id plays no part in the answer
  app.post(
    '/version/get/v3',
    { config: { public: true }, schema: { body: VersionCheckBodySchema, response: { 200: EnvelopeSchema(VersionCheckSchema) } } },
    async (req) => {
      const { packageType, appType } = req.body
      if (!(PACKAGE_TYPES as readonly string[]).includes(packageType)) throw new AppError(BAD_PACKAGE_TYPE_MSG)
      const installed = parseVersion(req.body.version)
      if (!installed) throw new AppError(BAD_VERSION_MSG)
      // only this app's type has records; any other gets "no update"
      if (appType !== APP_TYPE_BUSINESS) return ok(NONE)
      const up = await upgradeFor(app.db, packageType, appType, installed)
      if (!up) return ok(NONE)
      const data: VersionCheck = {
        // a forced version in between stays forced even when the newest is only offered
        needUpgrade: up.forced ? 1 : up.newest.forceLevel,
        changeBag: up.newest.changeBag,
        upgradeLink: up.newest.packageUrl,
      }
      return ok(data)
    },
  )
}
