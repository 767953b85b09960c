/// <reference types="vite/client" />
declare const __APP_VERSION__: string
declare const __APP_ENV__: string

/**
 * Gives .vue imports a general component type that names no props. The import stands inside the
 * block because one at the top level would turn these declarations into a module's own and stop
 * `ImportMetaEnv` from merging with Vite's.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Optional throughout: a variable not set for a build reads as undefined, so readers need a
 * fallback.
 */
interface ImportMetaEnv {
  readonly VITE_DEV_DOMAIN?: string
  readonly VITE_QA_DOMAIN?: string
  readonly VITE_QA_TIM_APPID?: string
  readonly VITE_PROD_DOMAIN?: string
  readonly VITE_PROD_TIM_APPID?: string
  readonly VITE_DEV_TIM_APPID?: string
  readonly VITE_WEBAK?: string
  readonly VITE_JSAPIAK?: string
  readonly VITE_GEO_HOST?: string
  readonly VITE_AMAP_SECURITY_CODE?: string
  readonly VITE_AMAP_SERVICE_HOST?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_WX_PAY_APPID?: string
}

/**
 * Merges with the declaration above into one interface.
 */
interface ImportMetaEnv {
  readonly VITE_DEFAULT_AVATAR_USER?: string
  readonly VITE_DEFAULT_AVATAR_BUSINESS?: string
}

// generated at build time from src/api/replies.ts (build/reply-checks.ts)
declare module 'virtual:reply-checks' {
  import type { ReplyName } from '@/api/replies'
  export const checks: Record<ReplyName, (data: unknown) => boolean>
  export const recordChecks: Record<keyof typeof import('@/api/replies').RECORDS, (data: unknown) => boolean>
}
declare module 'virtual:reply-schemas' {
  import type { Replies } from '@/api/replies'
  export const REPLIES: Replies
}
/**
 * Partial, unlike the full table: a reply name may have no check here, so look before calling.
 */
declare module 'virtual:reply-checks/first' {
  import type { ReplyName } from '@/api/replies'
  export const checks: Partial<Record<ReplyName, (data: unknown) => boolean>>
}
