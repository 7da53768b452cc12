/// <reference types="vite/client" />

// The build-time settings table, filled by vite.config.ts from the env files.
declare const __PIMO_SETTINGS__: Readonly<Record<string, string>>
