// npm run contract -- --base <origin> --phone <phone> --password <password>: checks the backend at that origin
// against the contract, call by call, with read-only calls only; exits 1 on any mismatch.
import { parseArgs } from 'node:util'
import { checkBackend, resultTable } from './contract-check'

const USAGE = 'Usage: npm run contract -- --base <origin, e.g. https://qa-api.example.com> --phone <agent phone> --password <password>'

let args
try {
  args = parseArgs({ options: { base: { type: 'string' }, phone: { type: 'string' }, password: { type: 'string' } } }).values
} catch (e) {
  console.error(`${(e as Error).message}\n${USAGE}`)
  process.exit(2)
}
const { base, phone, password } = args
if (!base || !phone || !password || !URL.canParse(base)) {
  console.error(USAGE)
  process.exit(2)
}

const rows = await checkBackend({ base, phone, password })
console.log(resultTable(rows))
const failed = rows.filter((r) => !r.ok).length
console.log(failed ? `\n${failed} of ${rows.length} calls do not match the contract.` : `\nAll ${rows.length} calls match the contract.`)
process.exit(failed ? 1 : 0)
