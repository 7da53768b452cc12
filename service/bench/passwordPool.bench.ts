// npx tsx service/bench/passwordPool.bench.ts — photo reads while 24 sign-ins
// with unknown e-mails hash at once, with the hashing pool bounded (the
// default) and practically unbounded. Each hash takes a thread of the pool
// that file reads use too.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import sharp from 'sharp'
import { readSettings } from '../src/settings'
import { call, sessionOf, startTestService } from '../src/testing'

/**
 * READS is a minimum: reading goes on past it for as long as sign-ins are pending.
 */
const SIGN_INS = 24
const READS = 20

/**
 * Runs the whole scenario on a service and data folder of its own, so nothing carries over from
 * one pool size to the next. Times are in milliseconds.
 */
async function measure(concurrency: number): Promise<{ median: number; max: number; signIns: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pimo-bench-pool-'))
  // The hash cost comes from the default settings, so each sign-in weighs what it does under them.
  const defaults = readSettings({})
  const service = await startTestService({
    dataDir,
    mediaDir: join(dataDir, 'media'),
    scryptCost: defaults.scryptCost,
    passwordHashConcurrency: concurrency,
    tokenGraceMs: 3_600_000,
  })
  const signUp = await call(service, 'POST', '/api/v1/utilisateurs', { body: { email: 'bench@example.fr', password: 'secret1', locale: 'fr' } })
  const session = sessionOf(signUp.headers)
  // Noise compresses badly, which gives the photo a realistic weight instead of the few kilobytes
  // of a flat colour.
  const picture = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 30 } } })
    .jpeg()
    .toBuffer()
  const garment = await call(service, 'POST', '/api/v1/vetements', {
    headers: session,
    body: { vetement: { photo: { data: `data:image/jpeg;base64,${picture.toString('base64')}` } } },
  })
  const photo: string = garment.body.photo_tmp.thumb.url

  // The clock starts before the first sign-in is sent and stops when the last of the 24 has
  // answered.
  const started = performance.now()
  let done = false
  const signIns = Promise.all(
    Array.from({ length: SIGN_INS }, (_, i) =>
      call(service, 'POST', '/api/v1/utilisateurs/sign_in', { body: { email: `nobody${i}@example.fr`, password: 'secret1' } }),
    ),
  ).then(() => {
    // Tells the read loop below to stop; it can change between reads because each read awaits.
    done = true
    return performance.now() - started
  })
  // Reads start once the hashing is under way, and go on until the last sign-in has answered.
  await new Promise((resume) => setTimeout(resume, 100))
  const reads: number[] = []
  // Both conditions must be met to stop. If the sign-ins ended after 8 reads, 12 more would follow
  // on an idle pool and count in the median too.
  while (!done || reads.length < READS) {
    const start = performance.now()
    // Closing the connection makes each read open a new one.
    const answer = await fetch(photo, { headers: { connection: 'close' } })
    // The body is read to its end, so the time covers the whole photo and not just the headers.
    await answer.arrayBuffer()
    reads.push(performance.now() - start)
  }
  const signInTime = await signIns
  await service.close()
  rmSync(dataDir, { recursive: true, force: true })
  reads.sort((a, b) => a - b)
  // With an even count this is the upper of the two middle values: of 20 reads, the 11th smallest.
  // The minimum of READS keeps the list from being empty.
  return { median: reads[Math.floor(reads.length / 2)]!, max: reads[reads.length - 1]!, signIns: signInTime }
}

console.log(`${SIGN_INS} concurrent sign-ins (scrypt N=2^17) and photo reads one after another meanwhile:`)
// Node's thread pool has 4 threads unless configured otherwise: 2 hashes at once leave some for
// file reads, while 64 exceeds the 24 sign-ins and so holds none back. The runs follow one
// another, so they don't compete.
for (const concurrency of [2, 64]) {
  const { median, max, signIns } = await measure(concurrency)
  console.log(
    `  hashing pool ${String(concurrency).padStart(2)}: photo read median ${median.toFixed(1)} ms, max ${max.toFixed(1)} ms; all sign-ins answered in ${signIns.toFixed(0)} ms`,
  )
}
