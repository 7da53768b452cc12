/*
 * Sends each garment operation that takes an id to a fake service and compares the method and path
 * recorded there, to prove that an id cannot change the route.
 */
import { http as route, HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import * as api from './api'
import { unVetement } from './testing/fixtures'

const server = useFakeService()

// An id that would add a segment and a query if it were sent as it is.
const ID = '../utilisateurs?x=1'
/**
 * The slash becomes %2F, the question mark %3F and the equals sign %3D; dots stay as they are.
 */
const ENCODE = '..%2Futilisateurs%3Fx%3D1'

describe('garment requests', () => {
  it.each([
    ['recupereVetement', () => api.recupereVetement(ID), `GET /vetements/${ENCODE}`],
    ['piocheVetement', () => api.piocheVetement(ID), `POST /vetements/${ENCODE}/emprunt_vetement`],
    ['modifieVetement', () => api.modifieVetement(ID, { saison: null }), `PUT /vetements/${ENCODE}`],
    ['supprimeVetement', () => api.supprimeVetement(ID), `DELETE /vetements/${ENCODE}`],
    ['consulteVetement', () => api.consulteVetement(ID), `POST /vetements/${ENCODE}/consultation_vetement`],
  ])('%s sends the id as one segment of its path', async (_operation, requete, attendue) => {
    // One answer fits every operation: some read the garment, the others ignore the body and
    // answer true.
    server.use(route.all(`${apiBase()}/*`, () => HttpResponse.json(unVetement({ id: ID }))))
    const vues = enregistreRequetes(server)

    expect(await requete()).not.toBe(false)

    expect(vues).toEqual([attendue])
  })
})
