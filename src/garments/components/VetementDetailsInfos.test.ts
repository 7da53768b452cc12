/*
 * Checks the garment's details block: category badge, heading, availability, brand, material,
 * size, price and link. `infos` mounts it with the given fields over a pair of jeans, and `texte`
 * reads one detail by its test name. Most cases start from `COMPLET` and take something away, to
 * show that a gap leaves the other details alone. The link case goes further, adding a handler to
 * the fake service and watching the request that a touch sends.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { installeKitUi } from '@/feedback/testing'
import { installPlatformDoubles } from '@/platform/testing'
import { monte, routeurDeTest } from '@/testing/montage'
import { apiBase, enregistreRequetes, useFakeService } from '@/testing/network'
import { categorieDe, JEAN, unVetement } from '../testing/fixtures'
import type { Vetement } from '../types'
import VetementDetailsInfos from './VetementDetailsInfos.vue'

/**
 * Kept in a variable because the link test adds its own handler to it and records its requests.
 */
const server = useFakeService()

beforeAll(installeKitUi)
enableAutoUnmount(afterEach)

/**
 * `champs` is spread after the defaults, so a test can set `type_vetement` to null and so reach
 * the fallback heading.
 */
async function infos(champs: Partial<Vetement> & { slug?: string }) {
  const routeur = routeurDeTest()
  await routeur.push('/penderie')
  const wrapper = monte(VetementDetailsInfos, { props: { vetement: unVetement({ slug: 'bas', type_vetement: JEAN, ...champs }) }, routeur })
  await flushPromises()
  return wrapper
}

type Infos = Awaited<ReturnType<typeof infos>>
/**
 * Gives null for an absent detail where `get` alone would throw.
 */
const texte = (wrapper: Infos, test: string) => (wrapper.find(`[data-test="${test}"]`).exists() ? wrapper.get(`[data-test="${test}"]`).text() : null)

const COMPLET: Partial<Vetement> = {
  disponible: true,
  marque: { id: 4, libelle: 'Maison Lin' },
  matiere: { id: 2, libelle: 'Coton' },
  taille: { id: 7, libelle: 'M' },
  prix: '49,90 €',
  url: 'https://boutique.example/jean',
}

describe('VetementDetailsInfos', () => {
  it('shows the category badge in its colour, the type as the heading, and every detail the garment has', async () => {
    const wrapper = await infos(COMPLET)
    const badge = wrapper.get('[data-test="categorie"]')
    expect(badge.text()).toBe('Bas')
    expect((badge.element as HTMLElement).style.background).toBe('#a5b5b5')
    expect(wrapper.get('h1').text()).toBe('Jean')
    expect(texte(wrapper, 'disponibilite')).toBe('Disponible')
    expect(texte(wrapper, 'marque')).toBe('Maison Lin')
    expect(wrapper.find('[data-test="marque"] ion-icon').exists()).toBe(true)
    expect(texte(wrapper, 'matiere')).toBe('Coton')
    expect(texte(wrapper, 'taille')).toBe('Taille M')
    expect(texte(wrapper, 'prix')).toBe('49,90 €')
    expect(wrapper.get('.bouton-texte').text()).toBe('Où le trouver ?')
  })

  // The link row has to clear two fields, since the block falls back from the garment's own `url`
  // to `profil_url`. The other rows clear one each.
  it.each([
    { absent: 'the brand', champs: { marque: null }, test: 'marque' },
    { absent: 'the material', champs: { matiere: null }, test: 'matiere' },
    { absent: 'the size', champs: { taille: null }, test: 'taille' },
    { absent: 'the price', champs: { prix: null }, test: 'prix' },
    { absent: 'the availability (null)', champs: { disponible: null }, test: 'disponibilite' },
    { absent: 'the link and the owner address', champs: { url: null, profil_url: null }, test: 'lien' },
  ])('without $absent shows nothing in its place and keeps the rest', async ({ champs, test }) => {
    const wrapper = await infos({ ...COMPLET, ...champs })
    expect(wrapper.find(`[data-test="${test}"]`).exists()).toBe(false)
    const restants = ['marque', 'matiere', 'taille', 'prix', 'disponibilite', 'lien'].filter((t) => t !== test)
    // The second argument of `expect` names the detail in the failure message, as the loop would
    // otherwise not say which one vanished.
    for (const autre of restants) expect(wrapper.find(`[data-test="${autre}"]`).exists(), autre).toBe(true)
  })

  // The word "Taille" goes in front of a label unless the label already holds it, in whatever case
  // and position: "38" becomes "Taille 38", while "Petite TAILLE" stays as it is. Without this,
  // "Taille unique" would read "Taille Taille unique".
  it.each([
    { libelle: 'M', attendu: 'Taille M' },
    { libelle: '38', attendu: 'Taille 38' },
    { libelle: 'Taille unique', attendu: 'Taille unique' },
    { libelle: 'Petite TAILLE', attendu: 'Petite TAILLE' },
  ])('shows the size labelled "$libelle" as "$attendu"', async ({ libelle, attendu }) => {
    expect(texte(await infos({ taille: { id: 1, libelle } }), 'taille')).toBe(attendu)
  })

  it('shows "Indisponible" with the red dot for an unavailable garment', async () => {
    const wrapper = await infos({ disponible: false })
    expect(texte(wrapper, 'disponibilite')).toBe('Indisponible')
    expect(wrapper.get('.infos__point').classes()).toContain('infos__point--indisponible')
  })

  it("links to the owner's address when the garment has no link of its own, and records the visit", async () => {
    installPlatformDoubles()
    // The handler must be in place before the click, for the visit is posted as soon as the link
    // is touched. The reply is a 204 with no body.
    server.use(http.post(`${apiBase()}/vetements/v-lien/consultation_vetement`, () => new HttpResponse(null, { status: 204 })))
    const requetes = enregistreRequetes(server)
    const wrapper = await infos({ id: 'v-lien', url: '', profil_url: 'https://ana.example' })
    await wrapper.get('.bouton-texte').trigger('click')
    // The request leaves after the click has returned, hence the polling. Comparing the whole list
    // also proves that the visit is recorded once and that nothing else is sent.
    await vi.waitFor(() => expect(requetes).toEqual(['POST /vetements/v-lien/consultation_vetement']))
  })

  it('heads a garment without a type with its category', async () => {
    // With no type to name it, the heading takes the label of the category, so the `h1` is never
    // left empty.
    const wrapper = await infos({ type_vetement: null, categorie: categorieDe('chaussure') })
    expect(wrapper.get('h1').text()).toBe('Chaussure')
  })
})
