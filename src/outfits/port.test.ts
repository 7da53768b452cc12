/*
 * Exercises the wear toggle without any page: a reactive outfit goes in, is changed in place, and
 * the tests compare its fields and the requests sent. The first call marks the outfit worn, a
 * second one on the same day undoes it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { http as route, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { destroyDatabase } from '@/data/repository'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { usePortDuJour } from './port'
import { uneTenue } from './testing/fixtures'
import type { Tenue } from './types'

const server = useFakeService()
const api = (path: string) => `${apiBase()}/${path}`

// The database is emptied before the new Pinia becomes active, so stores created in a test start
// without earlier data.
beforeEach(async () => {
  await destroyDatabase()
  setActivePinia(createPinia())
  server.use(
    route.put(api('tenues/:id/:chemin'), ({ params }) => HttpResponse.json(uneTenue({ id: String(params.id) }))),
    route.get(api('vetements/pourcentage_vetements_portes'), () => HttpResponse.json({ pourcentage_portes: 40 })),
  )
})

/**
 * Measured from 23 December, the day used in the first test: this is one day before, and the next
 * constant three days before.
 */
const HIER = '2026-12-22T08:00:00.000Z'
const AVANT_HIER = '2026-12-20T08:00:00.000Z'

/**
 * Builds an outfit worn twice, with dates and count in agreement. The overrides are spread last so
 * they win, as with id: null.
 */
function tenuePortee(champs: Partial<Tenue> = {}): Tenue {
  return reactive({
    ...uneTenue({
      nombre_de_fois_a_ete_portee: 2,
      portee_la_derniere_fois_le: HIER,
      portee_avant_derniere_fois_le: AVANT_HIER,
      dates_portees: ['2026-12-20', '2026-12-22'],
    }),
    ...champs,
  })
}

describe('the wear toggle of the outfit of the day and the outfit page', () => {
  it('marks the outfit worn today, then a second tap restores the previous wear, telling the service each time', async () => {
    const tenue = tenuePortee()
    const seen = enregistreRequetes(server)
    const { basculePortDuJour } = usePortDuJour()
    // Months count from zero, so 11 is December. The time is local, which is why the expectation
    // goes through toISOString() and not a written-out instant.
    const maintenant = new Date(2026, 11, 23, 9, 30)

    await basculePortDuJour(tenue, maintenant)
    // The wears shift by one: the count goes from 2 to 3, the 22nd moves to the last but one place
    // and the 23rd is appended.
    expect(tenue).toMatchObject({
      nombre_de_fois_a_ete_portee: 3,
      portee_la_derniere_fois_le: maintenant.toISOString(),
      portee_avant_derniere_fois_le: HIER,
      dates_portees: ['2026-12-20', '2026-12-22', '2026-12-23'],
    })

    // Only Date is faked, so the clock reads the same day as maintenant while the timers behind
    // the requests keep running. The finally block restores it even when the toggle throws.
    vi.useFakeTimers({ now: maintenant, toFake: ['Date'] })
    try {
      await basculePortDuJour(tenue, maintenant)
    } finally {
      vi.useRealTimers()
    }
    expect(tenue).toMatchObject({
      nombre_de_fois_a_ete_portee: 2,
      portee_la_derniere_fois_le: HIER,
      dates_portees: ['2026-12-20', '2026-12-22'],
    })
    // Compared without waiting: by the time each call resolves, its PUT and the refresh of the
    // percentage have both gone out, in that order.
    expect(seen).toEqual([
      `PUT /tenues/${tenue.id}/choisir_comme_tenue_du_jour`,
      'GET /vetements/pourcentage_vetements_portes',
      `PUT /tenues/${tenue.id}/dechoisir_comme_tenue_du_jour`,
      'GET /vetements/pourcentage_vetements_portes',
    ])
  })

  // The count passes through 3 and returns to 2. Only PUT entries are excluded; the test says
  // nothing about reads.
  it('changes an outfit without id on the device only, in both directions', async () => {
    const tenue = tenuePortee({ id: null })
    const seen = enregistreRequetes(server)
    const { basculePortDuJour } = usePortDuJour()
    const maintenant = new Date()
    await basculePortDuJour(tenue, maintenant)
    await basculePortDuJour(tenue, maintenant)
    expect(tenue.nombre_de_fois_a_ete_portee).toBe(2)
    expect(seen.filter((requete) => requete.startsWith('PUT'))).toEqual([])
  })

  it('keeps the local marks when the service refuses the wear', async () => {
    // Added after the handler of beforeEach, so it is matched first and both directions answer
    // 500.
    server.use(route.put(api('tenues/:id/:chemin'), () => HttpResponse.json({ error: 'boom' }, { status: 500 })))
    const tenue = tenuePortee()
    await usePortDuJour().basculePortDuJour(tenue, new Date())
    // The call resolves despite the 500, and the count stays at 2 + 1 without being rolled back.
    expect(tenue.nombre_de_fois_a_ete_portee).toBe(3)
  })
})
