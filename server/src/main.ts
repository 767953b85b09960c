export {} // a module, for the top-level await below

// Signals are taken before anything else loads: a Ctrl-C or SIGTERM during the first start ends the process
// at once (migrations and the seed each commit whole or not at all, so nothing half made stays behind), and
// once the backend serves it closes cleanly.
let close: (() => Promise<void>) | null = null
let stopping = false

function onSignal(signal: NodeJS.Signals): void {
  const code = signal === 'SIGINT' ? 130 : 143
  if (!close) {
    console.log(`Stopped (${signal}) during start-up.`)
    process.exit(code)
  }
  if (stopping) return
  stopping = true
  close().then(
    () => process.exit(0),
    () => process.exit(code),
  )
}
process.on('SIGINT', onSignal)
process.on('SIGTERM', onSignal)

const { serve } = await import('./serve')
const { DbFileError } = await import('./prepare')
try {
  close = await serve()
} catch (err) {
  // a file the backend cannot use is the operator's to mend: one line, not a stack
  if (!(err instanceof DbFileError)) throw err
  console.error(err.message)
  process.exit(1)
}
