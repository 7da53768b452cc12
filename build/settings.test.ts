/*
 * Checks which settings `buildSettings` passes to the program, and which base it sets, from env
 * files written to a temporary folder. The hook also reads `process.env`, so the variables
 * concerned are saved and removed before each test and restored after it. `configFor` calls the
 * hook directly, without running a build.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SETTING_NAMES } from '../src/config/settingNames.ts'
import { buildSettings } from './settings.ts'
import { callHook } from './testing.ts'

// The environment's own values for the settings (the test runner sets BASE_URL), put back after each case.
const outside = SETTING_NAMES.flatMap((name) => [name, `PIMO_${name}`])
let saved: Record<string, string | undefined>
let root: string
beforeEach(() => {
  saved = Object.fromEntries(outside.map((name) => [name, process.env[name]]))
  // `loadEnv` prefers variables already in the environment, so one left here would hide the files'
  // value.
  for (const name of outside) delete process.env[name]
  root = mkdtempSync(join(tmpdir(), 'pimo-settings-'))
  writeFileSync(join(root, '.env'), 'API_URL=https://api.example\nAPP_NAME=Pimo\nSECRET_TOKEN=hunter2\n')
  writeFileSync(join(root, '.env.production'), 'API_URL=https://api.prod.example\nBASE_URL=/app/\n')
})
afterEach(() => {
  rmSync(root, { recursive: true, force: true })
  for (const name of outside) {
    // Assigning `undefined` to an environment variable would store the text "undefined", so one
    // that was unset is deleted instead.
    if (saved[name] === undefined) delete process.env[name]
    else process.env[name] = saved[name]
  }
})

async function configFor(mode: string): Promise<{ base: string; settings: Record<string, string> }> {
  const config = (await callHook(buildSettings(), 'config', { root }, { mode, command: 'build' })) as {
    base: string
    define: { __PIMO_SETTINGS__: string }
  }
  // The define holds JSON text, which is parsed back to compare the settings exactly; an extra
  // such as SECRET_TOKEN would fail the comparison.
  return { base: config.base, settings: JSON.parse(config.define.__PIMO_SETTINGS__) }
}

describe('buildSettings', () => {
  it("gives the program the mode's settings and nothing else from the environment, served from BASE_URL", async () => {
    expect(await configFor('production')).toEqual({
      base: '/app/',
      settings: { API_URL: 'https://api.prod.example', APP_NAME: 'Pimo', BASE_URL: '/app/' },
    })
  })

  it('serves from the root without a BASE_URL, and lets a PIMO_ variable win over the files', async () => {
    process.env.PIMO_APP_NAME = 'Pimo CI'
    // Development mode doesn't read `.env.production`, so API_URL comes from `.env` and BASE_URL
    // is absent.
    expect(await configFor('development')).toEqual({
      base: '/',
      settings: { API_URL: 'https://api.example', APP_NAME: 'Pimo CI' },
    })
  })
})
