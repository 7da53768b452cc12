import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'

// The full route table and its guards arrive with the account screens; until
// then every path shows the start page.
const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Start', component: () => import('@/shell/pages/StartPage.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/' },
]

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes,
})
