// @ionic/core's component modules are not marked side-effect free, and
// @ionic/vue imports every one of them: without this the bundler keeps every
// Ionic component whether the app uses it or not.
import type { Plugin } from 'vite'
import { sideEffectFree } from './side-effect-free.ts'

const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]/

export function ionicComponentsSideEffectFree(): Plugin {
  return sideEffectFree('pimo:ionic-components-side-effects', "@ionic/core's components/", (id) => ionicComponentModule.test(id))
}
