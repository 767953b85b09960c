/**
 * Declares the build helpers; an empty string from staleReason means the build is current, so
 * ensureAppBuilt can skip it.
 */
export declare function staleReason(options?: { outDir?: string; mode?: string; env?: NodeJS.ProcessEnv }): string
export declare function ensureAppBuilt(options?: { mode?: string; force?: boolean; log?: (s: string) => void }): Promise<boolean>
export declare function buildInto(options: { outDir: string; mode?: string; env?: Record<string, string> }): Promise<void>
