/*
 * Types the local-backend helpers for TypeScript callers. There are two ways in: spawnBackend
 * hands back the bare process at once, to be paired with waitForBackend and stopChild, while
 * startBackend resolves to a handle carrying its own URL and stop.
 */
import type { ChildProcess, StdioOptions } from 'node:child_process'

export declare const ROOT: string
export declare const SERVER_DIR: string
export declare const APP_DIST: string
export declare function freePort(preferred?: number, host?: string): Promise<number>
export declare function portInUse(port: number, host?: string): Promise<boolean>
export declare function spawnBackend(options?: { env?: Record<string, string>; stdio?: StdioOptions; watch?: boolean }): ChildProcess
export declare function waitForBackend(url: string, child?: ChildProcess, options?: { timeoutMs?: number }): Promise<void>
export declare function stopChild(child: ChildProcess | undefined, options?: { graceMs?: number }): Promise<void>
export interface Backend {
  url: string
  child: ChildProcess
  stop(): Promise<void>
}
/**
 * The caller owns the returned backend and has to call stop when done.
 */
export declare function startBackend(options?: {
  host?: string
  port?: number | string
  dbFile?: string
  appDist?: string
  env?: Record<string, string>
  stdio?: StdioOptions
  watch?: boolean
}): Promise<Backend>
