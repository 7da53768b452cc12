import { estAujourdhui } from '@/i18n/dates'
import { useVetementStore } from '@/garments/stores/vetement'
import { usePenderieStore } from './stores/penderie'
import type { Tenue } from './types'

/** Today as a calendar day in local time, the form `dates_portees` keeps. */
function jourLocal(maintenant: Date): string {
  const deux = (n: number) => String(n).padStart(2, '0')
  return `${maintenant.getFullYear()}-${deux(maintenant.getMonth() + 1)}-${deux(maintenant.getDate())}`
}

/** Whether the outfit was marked worn today. */
export function porteeAujourdhui(tenue: Pick<Tenue, 'portee_la_derniere_fois_le'>): boolean {
  return estAujourdhui(tenue.portee_la_derniere_fois_le)
}

/**
 * The wear button of the outfit of the day and of the outfit page: marks the
 * outfit worn today, or takes back today's wear. The record changes in place at
 * once (the card answers the tap), then the service is told and the share of
 * garments worn refreshed; a failed request is not reported.
 */
export function usePortDuJour() {
  const penderie = usePenderieStore()
  const vetements = useVetementStore()

  function basculePortDuJour(tenue: Tenue, maintenant = new Date()): Promise<void> {
    const retire = porteeAujourdhui(tenue)
    const jour = jourLocal(maintenant)
    if (retire) {
      tenue.portee_la_derniere_fois_le = tenue.portee_avant_derniere_fois_le
      tenue.nombre_de_fois_a_ete_portee = Math.max(0, tenue.nombre_de_fois_a_ete_portee - 1)
      const dernier = tenue.dates_portees.lastIndexOf(jour)
      if (dernier >= 0) tenue.dates_portees.splice(dernier, 1)
    } else {
      tenue.portee_avant_derniere_fois_le = tenue.portee_la_derniere_fois_le
      tenue.portee_la_derniere_fois_le = maintenant.toISOString()
      tenue.nombre_de_fois_a_ete_portee += 1
      tenue.dates_portees.push(jour)
    }
    // An outfit without id is not on the service: neither wearing nor taking it back can be told.
    const demande =
      tenue.id === null
        ? Promise.resolve(false)
        : penderie.porterTenue({ tenueId: tenue.id, chemin: retire ? 'dechoisir_comme_tenue_du_jour' : 'choisir_comme_tenue_du_jour' })
    return demande.then(async () => {
      await vetements.recupereLePourcentageDeVetementsPortes()
    })
  }

  return { basculePortDuJour }
}
