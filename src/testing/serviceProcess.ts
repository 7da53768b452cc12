/*
 * Runs the service in a child process for a test: it waits for the address printed on stdout, then
 * returns it with a stop that ends the process before deleting its data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface ServiceProcess {
  /** http://127.0.0.1:<port> */
  url: string
  stop(): Promise<void>
}

/**
 * The stand-in service as its own process, as `npm start` runs it, on a free
 * loopback port with a fresh data folder and no demo users.
 */
export async function startServiceProcess(env: Record<string, string> = {}): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pimo-app-service-'))
  const root = fileURLToPath(new URL('../..', import.meta.url))
  // The caller's env is spread last, so it overrides both these values and the inherited ones.
  const child: ChildProcess = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'service/src/server.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_ROOT: '', DEMO_DATA: '0', LOG_LEVEL: 'warn', SCRYPT_COST: '1024', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((done, fail) => {
    let seen = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output can arrive split mid-line, so chunks accumulate until the whole address matches.
      seen += chunk.toString()
      const match = /Pimo: (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen)
      if (match) done(match[1])
    })
    child.once('exit', (code) => fail(new Error(`service exited (${code}) before listening`)))
  })
  return {
    url,
    async stop() {
      // Listening before the kill ensures the exit is not missed.
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
