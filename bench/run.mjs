// Runs the benchmarks under tsx, so they import the TypeScript sources as they
// are; --expose-gc lets them collect garbage outside the timed parts.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const benches = ['repository.bench.ts']
let failed = false
for (const bench of benches) {
  const file = fileURLToPath(new URL(bench, import.meta.url))
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', file], { stdio: 'inherit' })
  if (run.status !== 0) {
    console.error(`${bench} failed (${run.status ?? run.signal})`)
    failed = true
  }
}
process.exit(failed ? 1 : 0)
