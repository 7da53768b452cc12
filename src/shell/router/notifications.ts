import type { Router } from 'vue-router'
import { t } from '@/i18n'
import { onPushTap, type Unsubscribe } from '@/platform/push'
import { toastErreur } from '@/feedback/toasts'
import { usePostStore } from '@/social/stores/post'

/** The `data` record of a tapped push notification. */
export type DonneesNotification = Record<string, string | undefined>

/** Whether post `id` can still be loaded (a post in the lists asks nothing of the service). */
function postChargeable(id: string): Promise<boolean> {
  return usePostStore().recuperePostParId(id)
}

/** Opens the screen a tapped notification is about, in place of the current one. */
export async function routeNotification(router: Router, data: DonneesNotification): Promise<void> {
  try {
    switch (data.analytics_label) {
      case 'click_notif_nouveau_post':
      case 'click_notif_like_post': {
        const id = data.post_id
        if (id && (await postChargeable(id))) {
          const query = data.auteur_post_id ? { utilisateur_id: data.auteur_post_id } : {}
          await router.replace({ name: 'PostDetail', params: { id }, query })
        } else {
          await router.replace({ name: 'Posts', query: { recharge: 'true' } })
          await toastErreur(t('erreurs.suppression', { item: 'post' }))
        }
        return
      }
      case 'click_notif_follow_utilisateur':
        await router.replace({ name: 'Profil', params: { id: data.follower_id } })
        return
      case 'click_notif_avis_tenue':
        await router.replace({ name: 'Tenue', params: { id: data.tenue_id } })
        return
      case 'click_notif_nouvelle_tenue':
        await router.replace({ name: 'Inspirations', query: { onglet: 'inspiration' } })
        return
      default:
        await router.replace({ name: 'Inspirations', query: { onglet: 'composition' } })
    }
  } catch (error) {
    console.warn('notification could not be opened', data, error)
  }
}

/** Routes every later tap on a push notification, once each. */
export function ecouteTapsNotifications(router: Router): Promise<Unsubscribe> {
  return onPushTap((tap) => void routeNotification(router, tap.data))
}
