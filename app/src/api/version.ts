import type { VersionCheckBody } from '@contract/version'
import { checked } from './check'
import { request } from './request'

/** The update check; its reply is read leniently (readVersionCheck), only a `data` that is no record fails. */
export const getVersion = (body: VersionCheckBody) =>
  checked('getVersion')(request({ url: '/version/get/v3', method: 'POST', data: { ...body }, contentType: 'json', read: true }))
