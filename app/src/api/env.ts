// Build configuration: common settings merged with the environment picked by the build mode.
export type EnvName = 'development' | 'qa' | 'production'

export interface AppConfig {
  envName: EnvName
  appType: string
  WEBAK: string
  JSAPIAK: string
  /** backend base address, scheme and host, no trailing slash; '' = same origin */
  domain: string
  tim: { appid: number }
  geoHost: string
  /** the map script's security code, or the service host that adds it (one of them in qa and production) */
  amap: { securityJsCode: string; serviceHost: string }
  servicePhone: string
}

const env = import.meta.env

function pickEnv(): EnvName {
  const name = typeof __APP_ENV__ === 'string' ? __APP_ENV__ : 'production'
  return name === 'development' || name === 'qa' ? name : 'production'
}

const envName = pickEnv()

const byEnv: Record<EnvName, { domain: string; appid: string | undefined }> = {
  // the local backend answers on the same origin (Vite proxies in development) unless it is named
  development: { domain: env.VITE_DEV_DOMAIN ?? '', appid: env.VITE_DEV_TIM_APPID },
  qa: { domain: env.VITE_QA_DOMAIN ?? '', appid: env.VITE_QA_TIM_APPID },
  production: { domain: env.VITE_PROD_DOMAIN ?? '', appid: env.VITE_PROD_TIM_APPID },
}

const picked = byEnv[envName]

export const config: AppConfig = {
  envName,
  appType: 'BUSINESS',
  WEBAK: env.VITE_WEBAK ?? '',
  JSAPIAK: env.VITE_JSAPIAK ?? '',
  domain: (picked.domain ?? '').replace(/\/+$/, ''),
  tim: { appid: Number(picked.appid ?? 0) || 0 },
  geoHost: (env.VITE_GEO_HOST ?? '').replace(/\/+$/, ''),
  amap: { securityJsCode: env.VITE_AMAP_SECURITY_CODE ?? '', serviceHost: (env.VITE_AMAP_SERVICE_HOST ?? '').replace(/\/+$/, '') },
  // shown on the about page when the backend's dictionary has no number
  servicePhone: env.VITE_SERVICE_PHONE || '400-618-5566',
}
