/**
 * Declares the Chromium lookup: where findChromium gives undefined, requireChromium throws.
 */
export declare const CHROMIUM_HINT: string
export declare const CHROMIUM_ARGS: string[]
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export declare function requireChromium(env?: NodeJS.ProcessEnv): string
