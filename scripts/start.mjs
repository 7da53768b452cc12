// Builds the web app when the build is missing or older than its sources, then
// starts the stand-in service on 127.0.0.1 (PORT, default 8080), which serves
// the API and the app at the same origin.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const port = process.env.PORT ?? '8080'
const vite = join(root, 'node_modules', '.bin', 'vite')

function newestMtime(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), stat.mtimeMs)
}

const built = join(root, 'dist', 'index.html')
const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env', '.env.production'].map((p) => join(root, p))
const stale =
  !existsSync(built) || sources.some((p) => existsSync(p) && newestMtime(p) > statSync(built).mtimeMs)

if (stale) {
  console.log('Building the app…')
  const result = spawnSync(vite, ['build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

// The stand-in service serves the API and the built app at one origin.
const tsx = join(root, 'node_modules', '.bin', 'tsx')
const server = spawn(tsx, [join(root, 'service', 'src', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_ROOT: process.env.WEB_ROOT ?? join(root, 'dist') },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
