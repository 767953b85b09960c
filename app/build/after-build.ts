import path from 'node:path'
import type { Plugin } from 'vite'

/** One step on the written build folder. */
export type AfterBuildStep = (outDir: string) => Promise<void>

/**
 * Steps on the written build, one after the other in the order given: each sees what the one before wrote
 * (the policy hashes the boot script as the shell step left it). They run before the service worker is
 * generated, so its list of files takes the final entry page.
 */
export function afterBuild(steps: AfterBuildStep[]): Plugin {
  return stepsPlugin('after-build', steps, false)
}

/**
 * Steps once every other plugin has written its files, the service worker included (compression must see
 * sw.js and its workbox runtime, which the worker plugin writes at the very end of the build).
 */
export function lastSteps(steps: AfterBuildStep[]): Plugin {
  return stepsPlugin('last-steps', steps, true)
}

function stepsPlugin(name: string, steps: AfterBuildStep[], last: boolean): Plugin {
  let outDir = 'dist'
  const handler = async () => {
    for (const step of steps) await step(outDir)
  }
  return {
    name,
    apply: 'build',
    ...(last ? { enforce: 'post' as const } : {}),
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // closeBundle hooks run in parallel unless sequential: the last steps wait for every one before them
    closeBundle: last ? { sequential: true, order: 'post', handler } : handler,
  }
}
