import type { CapacitorConfig } from '@capacitor/cli'
import { loadEnv } from 'vite'

// App id and name are build settings like the rest, so staging and production
// builds can live side by side on a device.
const env = { ...loadEnv(process.env.NODE_ENV ?? 'production', process.cwd(), ''), ...process.env }

const config: CapacitorConfig = {
  appId: env.PIMO_APP_ID ?? env.APP_ID ?? 'fr.pimo.app',
  appName: env.PIMO_APP_NAME ?? env.APP_NAME ?? 'Pimo',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
}

export default config
