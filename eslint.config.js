import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// The floors of src/, from the ground up: config, platform, i18n; data, feedback,
// telemetry, layout; the features; the shell; main.ts. An import points down, or
// sideways to another feature's store, never up. Each group below is one rule of
// that design; tests and their fixtures may reach any floor (a test router is built
// from the shell's real route table).
const features = ['account', 'garments', 'outfits', 'social']
const aliasAndRelative = (folders) => folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/**`, `**/${folder}/**`])

const restrictions = {
  // Device services are reached through one swappable layer, with a double in tests.
  capacitor: {
    group: ['@capacitor/*', '@aparajita/*', 'capacitor-*', '@ionic/pwa-elements*', '@capacitor-community/*', '@capgo/*'],
    message: 'Go through src/platform/.',
  },
  // The shell is the top floor: it composes the features, so nothing below may import it.
  shell: { group: aliasAndRelative(['shell']), message: 'Only main.ts imports the shell; hand values down (see src/layout/contexte.ts).' },
  // Shared floors serve every feature, so they cannot depend on one.
  features: { group: aliasAndRelative(features), message: 'A shared floor imports no feature.' },
  // Screens read stores; requests, the cache and devices stay behind them.
  screens: {
    group: ['@/data/http', 'axios', 'pouchdb*', '@/data/repository', '@/data/repository/**'],
    message: 'Screens and components call store operations, never the HTTP client or the database.',
  },
  // A feature's requests live in its api.ts: paths, id encoding and parsing in one place.
  requests: { group: ['@/data/http', 'axios'], message: "Send requests from the feature's api.ts." },
  // The ground floor knows nothing of the app above it.
  ground: {
    group: aliasAndRelative(['data', 'feedback', 'telemetry', 'layout', 'shell', ...features]),
    message: 'config/, platform/ and i18n/ import no higher floor.',
  },
  // Build-time settings are a leaf that every floor, the build and the service can read.
  config: { group: ['@/*', '../*'], message: 'config/ imports nothing of the app.' },
}

const tests = ['src/**/*.test.ts', 'src/testing/**', 'src/**/testing.ts', 'src/**/testing/**']
const restrict = (...names) => ({
  'no-restricted-imports': ['error', { patterns: names.map((name) => restrictions[name]) }],
})

function layerRules() {
  return [
    { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: ['src/platform/**'], rules: restrict('capacitor') },
    { files: ['src/**/*.vue'], ignores: tests, rules: restrict('capacitor', 'shell', 'screens') },
    { files: features.map((f) => `src/${f}/**/*.ts`), ignores: tests, rules: restrict('capacitor', 'shell', 'requests') },
    { files: features.map((f) => `src/${f}/api.ts`), ignores: tests, rules: restrict('capacitor', 'shell') },
    {
      files: ['data', 'feedback', 'telemetry', 'layout'].map((f) => `src/${f}/**/*.ts`),
      ignores: tests,
      rules: restrict('capacitor', 'shell', 'features'),
    },
    {
      files: ['data', 'feedback', 'telemetry', 'layout'].map((f) => `src/${f}/**/*.vue`),
      ignores: tests,
      rules: restrict('capacitor', 'shell', 'features', 'screens'),
    },
    { files: ['src/platform/**/*.ts'], ignores: tests, rules: restrict('ground') },
    { files: ['src/i18n/**/*.ts'], ignores: tests, rules: restrict('capacitor', 'ground') },
    { files: ['src/config/**/*.ts'], ignores: tests, rules: restrict('capacitor', 'config') },
  ]
}

export default tseslint.config(
  { ignores: ['dist/', 'coverage/', 'android/', 'ios/', 'node_modules/', '.data/', 'artifacts/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', localStorage: 'readonly',
        console: 'readonly', process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        setInterval: 'readonly', clearInterval: 'readonly', URL: 'readonly', Blob: 'readonly',
        __PIMO_SETTINGS__: 'readonly',
      },
    },
    rules: {
      // TypeScript already checks names; the rule does not know DOM types such as FocusEvent.
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/no-v-html': 'off',
    },
  },
  ...layerRules(),
)
