// The build-time settings reach the program as one constant, __PIMO_SETTINGS__,
// read from Vite's env files for the mode (a `PIMO_<NAME>` environment variable
// wins over the files). Only the names of the settings table get there,
// whatever else the environment holds (CI secrets, shell variables). The
// BASE_URL setting is also where the build serves the program from.
import { resolve } from 'node:path'
import { loadEnv, type Plugin } from 'vite'
import { SETTING_NAMES } from '../src/config/settingNames.ts'

function readSettings(mode: string, envDir: string): Record<string, string> {
  const env = loadEnv(mode, envDir, '')
  const settings: Record<string, string> = {}
  for (const name of SETTING_NAMES) {
    const value = process.env[`PIMO_${name}`] ?? env[name]
    if (value !== undefined) settings[name] = value
  }
  return settings
}

export function buildSettings(): Plugin {
  return {
    name: 'pimo:build-settings',
    config(config, { mode }) {
      const root = resolve(config.root ?? process.cwd())
      const settings = readSettings(mode, typeof config.envDir === 'string' ? resolve(root, config.envDir) : root)
      return { base: settings.BASE_URL || '/', define: { __PIMO_SETTINGS__: JSON.stringify(settings) } }
    },
  }
}
