// Imported on demand only (see loading.ts): the loading element and its
// controller then load with the first overlay instead of with the screen.
export { loadingController } from '@ionic/vue'
