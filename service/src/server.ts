/*
 * Starts the service: reads the settings, builds the app, seeds it, then listens and prints the
 * address. The order matters, since seeding finishes before the first request can arrive.
 */
import { buildApp } from './app'
import { readSettings, SettingsError, type Settings } from './settings'
import { seedIfEmpty } from './seed'

let settings: Settings
try {
  settings = readSettings()
} catch (error) {
  // Only a settings error gets the short message; anything else keeps its stack.
  if (!(error instanceof SettingsError)) throw error
  // The operator needs the variable to fix, not a stack.
  console.error(`Pimo cannot start: ${error.message}`)
  process.exit(1)
}
const app = await buildApp({
  settings,
  logger: {
    level: settings.logLevel,
    // Session values and passwords never reach the log.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers["access-token"]',
        'req.headers.client',
        'req.headers.uid',
        'req.body',
        'res.headers["access-token"]',
      ],
      censor: '[hidden]',
    },
  },
})
const demo = await seedIfEmpty(app)
await app.listen({ host: settings.host, port: settings.port })
const address = app.server.address()
/**
 * With port 0 the system picks a free port, so the real one is read from the listening socket.
 */
const url = `http://${settings.host}:${typeof address === 'object' && address ? address.port : settings.port}/`
console.log(`\nPimo: ${url}`)
if (demo.length > 0) {
  console.log('Demo accounts:')
  for (const account of demo) console.log(`  ${account.email}  /  ${account.password}`)
}
// Exits only once the app has finished closing.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
