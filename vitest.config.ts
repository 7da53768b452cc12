/*
 * Splits the tests into two projects, one under happy-dom and one under Node, both extending the
 * app's own Vite config.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * The Vite config is a function, so it is called with env, whose command decides the message
 * compiler flag.
 */
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/testing/setup.ts'],
            server: { deps: { inline: ['@ionic/vue', '@ionic/core'] } },
          },
        },
        {
          // The build's plugins run in Node, on the installed packages' text.
          extends: true,
          test: { name: 'build', environment: 'node', include: ['build/**/*.test.ts'] },
        },
      ],
    },
  }),
)
