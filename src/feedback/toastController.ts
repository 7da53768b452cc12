// Imported on demand only (see toasts.ts): the toast element and its
// controller then load with the first toast instead of with the app.
export { toastController } from '@ionic/vue'
