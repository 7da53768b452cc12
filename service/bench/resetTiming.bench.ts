// npx tsx service/bench/resetTiming.bench.ts — the reset request's answer time
// for an address with an account against one without, in paired trials on a
// database file as the service runs it. A timing that depends on the address
// tells an outsider which accounts exist.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../src/app'
import { hashPassword } from '../src/auth/passwords'
import { readSettings } from '../src/settings'

const TRIALS = 35
const PER_TRIAL = 40

const dataDir = mkdtempSync(join(tmpdir(), 'pimo-bench-reset-'))
const settings = readSettings(
  {},
  {
    dataDir,
    databaseFile: join(dataDir, 'bench.sqlite'),
    mediaDir: join(dataDir, 'media'),
    webRoot: null,
    logLevel: 'silent',
    // The limits would otherwise refuse the bench's thousands of requests.
    authRateLimitPerAddress: 1_000_000,
    authRateLimitPerAccount: 1_000_000,
  },
)
const app = await buildApp({ settings })
app.db.prepare('INSERT INTO users (email, password_hash) VALUES (?, ?)').run('known@example.fr', await hashPassword('secret1', 2 ** 10))

async function timed(email: string): Promise<number> {
  const start = performance.now()
  const answer = await app.inject({ method: 'POST', url: '/api/v1/utilisateurs/password', payload: { email } })
  const elapsed = performance.now() - start
  if (answer.statusCode !== 200) throw new Error(`reset request answered ${answer.statusCode}`)
  return elapsed
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// Warm the statements and the file before measuring.
for (let i = 0; i < 200; i += 1) await timed(i % 2 ? 'known@example.fr' : `warm-${i}@example.fr`)

let knownSlower = 0
const differences: number[] = []
for (let trial = 0; trial < TRIALS; trial += 1) {
  const known: number[] = []
  const unknown: number[] = []
  for (let i = 0; i < PER_TRIAL; i += 1) {
    // Alternate which goes first, so neither always runs on a warmer cache.
    const pair = i % 2 ? ['known', 'unknown'] : ['unknown', 'known']
    for (const which of pair) {
      if (which === 'known') known.push(await timed('known@example.fr'))
      // One address each, asked again and again, as someone probing an address would.
      else unknown.push(await timed('nobody@example.fr'))
    }
  }
  const difference = median(known) - median(unknown)
  differences.push(difference)
  if (difference > 0) knownSlower += 1
}
console.log(`reset request, ${TRIALS} paired trials of ${PER_TRIAL} requests each (median per trial):`)
console.log(`  known minus unknown: median ${(median(differences) * 1000).toFixed(1)} µs`)
console.log(`  trials where the known address was slower: ${knownSlower} of ${TRIALS}`)
await app.close()
rmSync(dataDir, { recursive: true, force: true })
