// Addresses of the photo store the configuration names (OSS_HOST, OSS_BUCKET): what rooms keep and the app shows.

/** The address a stored key is reached at: host + "/" + key. */
export const storeHost = (cfg: { host: string; bucket: string }) => cfg.host || `/oss/${cfg.bucket}`

/** The key of an address of this store, or undefined for any other address. */
export function keyOfAddress(cfg: { host: string; bucket: string }, address: string): string | undefined {
  const prefix = `${storeHost(cfg)}/`
  return address.startsWith(prefix) && address.length > prefix.length ? address.slice(prefix.length) : undefined
}
