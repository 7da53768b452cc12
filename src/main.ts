import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { router } from './shell/router'
import '@ionic/vue/css/core.css'

const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(createPinia()).use(router)
router.isReady().then(() => app.mount('#app'))
