import path from 'node:path'
import type { Plugin } from 'vite'

/** One step on the written build folder. */
export type AfterBuildStep = (outDir: string) => Promise<void>

/**
 * Steps on the written build, one after the other in the order given: each sees what the one before wrote
 * (the policy hashes the boot script as the shell step left it, compression takes the final files).
 */
export function afterBuild(steps: AfterBuildStep[]): Plugin {
  let outDir = 'dist'
  return {
    name: 'after-build',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      for (const step of steps) await step(outDir)
    },
  }
}
