import type { Plugin } from 'vite'

/**
 * The build's version: app/package.json's, or APP_VERSION for a build made to be published as another one.
 * The entry page declares it, so an update can tell which build the app's address serves.
 */
export function appVersion(pkgVersion: string): string {
  return process.env.APP_VERSION?.trim() || pkgVersion
}

export function versionMeta(version: string): Plugin {
  return {
    name: 'zanvo-version-meta',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'app-version', content: version }, injectTo: 'head' }],
  }
}
