/**
 * The outfit feature's requests to the service: saved outfits, votes,
 * accessories, occasions, outfits of the day, inspirations, compositions,
 * templates and the weather. Each answers its records, read into the feature's
 * types, or false once the failure is logged. A list parameter goes out as one
 * `key[]` entry per element, and not at all when empty (the client's encoding).
 */
import { http } from '@/data/http'
import { donneesDeListe, fiche, nombreOuNull, ReponseInattendue } from '@/data/parse'
import { chemin, ouFaux } from '@/data/requete'
import {
  lisAvisTenue,
  lisMeteo,
  lisOccasion,
  lisTemplateTenue,
  lisTenue,
  lisTenueEnregistree,
  type AvisTenue,
  type Meteo,
  type Occasion,
  type Tenue,
  type TemplateTenue,
  type TenueEnregistree,
} from './types'

export type Identifiant = string | number

export interface Pagination {
  page?: number
  per_page?: number
}

export interface RequeteTenuesDuJour extends Pagination {
  occasions?: string[]
}

/** The two wear marks: worn today, or that wear undone. */
export type CheminPort = 'choisir_comme_tenue_du_jour' | 'dechoisir_comme_tenue_du_jour'

/** The body of an outfit creation, passed on unchanged. */
export interface CorpsTenue {
  tenue: { template_tenue_id: string; tenues_vetements: { id: string; bloc: string }[] }
}

export interface PageTenuesDuJour {
  data: TenueEnregistree[]
  meta: { page: number; per_page: number }
}

function liste(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new ReponseInattendue(`${what} are not a list`)
  return data
}

async function rien(requete: Promise<unknown>): Promise<true> {
  await requete
  return true
}

/** The ids of every outfit of the user's wardrobe, to purge the cache of the ones gone. */
export const recupereIdsDeTenues = (): Promise<string[] | false> =>
  ouFaux('outfit ids could not be loaded', async () => {
    const { data } = await http.get('penderie/tenues/ids')
    return liste(data, 'outfit ids').flatMap((id) =>
      typeof id === 'string' || typeof id === 'number' ? [String(id)] : [],
    )
  })

/** One page of saved outfits: the user's own, or another user's with `utilisateur_id`. */
export const recuperePageDeTenues = (
  params: Pagination & { utilisateur_id?: Identifiant },
): Promise<TenueEnregistree[] | false> =>
  ouFaux(`saved outfits page ${params.page ?? 1} could not be loaded`, async () => {
    const { data } = await http.get('penderie/tenues', { params })
    return donneesDeListe(data).map(lisTenueEnregistree)
  })

export const recupereTenue = (id: Identifiant): Promise<TenueEnregistree | false> =>
  ouFaux(`outfit ${String(id)} could not be loaded`, async () => lisTenueEnregistree((await http.get(chemin`tenues/${id}`)).data))

/** Answers the wardrobe outfit, with `tenue_existe_deja` true when it was there already. */
export const creeTenue = (corps: CorpsTenue): Promise<TenueEnregistree | false> =>
  ouFaux('outfit could not be created', async () => lisTenueEnregistree((await http.post('tenues', corps)).data))

export const voteTenue = (id: Identifiant, validee: boolean): Promise<AvisTenue | false> =>
  ouFaux(`vote on outfit ${String(id)} could not be sent`, async () =>
    lisAvisTenue((await http.put(chemin`tenues/${id}/avis_tenues`, { validee })).data),
  )

export const porteTenue = (id: Identifiant, marque: CheminPort): Promise<TenueEnregistree | false> =>
  ouFaux(`wear of outfit ${String(id)} could not be recorded`, async () =>
    lisTenueEnregistree((await http.put(chemin`tenues/${id}/${marque}`)).data),
  )

export const ajouteAccessoire = (id: Identifiant, vetementId: string): Promise<true | false> =>
  ouFaux(`accessory could not be added to outfit ${String(id)}`, () =>
    rien(http.post(chemin`tenues/${id}/accessoires`, { vetement_id: vetementId })),
  )

export const supprimeAccessoire = (id: Identifiant, vetementId: string): Promise<true | false> =>
  ouFaux(`accessory could not be removed from outfit ${String(id)}`, () =>
    rien(http.delete(chemin`tenues/${id}/accessoires`, { params: { vetement_id: vetementId } })),
  )

export const recupereOccasions = (): Promise<Occasion[] | false> =>
  ouFaux('occasions could not be loaded', async () => liste((await http.get('occasions')).data, 'occasions').map(lisOccasion))

/** Every occasion, each `active` when the outfit has it. */
export const recupereOccasionsDeTenue = (id: Identifiant): Promise<Occasion[] | false> =>
  ouFaux(`occasions of outfit ${String(id)} could not be loaded`, async () =>
    liste((await http.get(chemin`tenues/${id}/occasions`)).data, 'occasions').map(lisOccasion),
  )

export const ajouteOccasion = (id: Identifiant, occasionId: string): Promise<true | false> =>
  ouFaux(`occasion could not be added to outfit ${String(id)}`, () =>
    rien(http.post(chemin`tenues/${id}/occasions`, { occasion_id: occasionId })),
  )

export const supprimeOccasion = (id: Identifiant, occasionId: string): Promise<true | false> =>
  ouFaux(`occasion could not be removed from outfit ${String(id)}`, () =>
    rien(http.delete(chemin`tenues/${id}/occasions`, { params: { occasion_id: occasionId } })),
  )

export const recupereTenuesDuJour = (params: RequeteTenuesDuJour): Promise<PageTenuesDuJour | false> =>
  ouFaux('outfits of the day could not be loaded', async () => {
    const { data } = await http.get('tenues_du_jour', { params })
    const meta = fiche(fiche(data, 'outfits of the day').meta, 'outfits of the day paging')
    const page = nombreOuNull(meta.page)
    const parPage = nombreOuNull(meta.per_page)
    if (page === null || parPage === null) throw new ReponseInattendue('outfits of the day without paging')
    return { data: donneesDeListe(data).map(lisTenueEnregistree), meta: { page, per_page: parPage } }
  })

export const recupereCompteurTenuesDuJour = (params: { occasions?: string[] }): Promise<number | false> =>
  ouFaux('outfits of the day count could not be loaded', async () => {
    const { data } = await http.get('tenues_du_jour/compteur', { params })
    const compteur = nombreOuNull(fiche(data, 'outfits of the day count').compteur)
    if (compteur === null) throw new ReponseInattendue('outfits of the day count without a number')
    return compteur
  })

export const recupereInspirations = (params: Pagination): Promise<Tenue[] | false> =>
  ouFaux('inspirations could not be loaded', async () => {
    const { data } = await http.get('inspiration/tenues', { params })
    return donneesDeListe(data).map(lisTenue)
  })

/** One page of outfits composed from the wardrobe, with `meteo` those suited to today's weather. */
export const recupereCompositions = (params: Pagination & { meteo: boolean }): Promise<Tenue[] | false> =>
  ouFaux('compositions could not be loaded', async () => {
    const { data } = await http.get('tenues', { params })
    return donneesDeListe(data).map(lisTenue)
  })

export const recupereTemplates = (): Promise<TemplateTenue[] | false> =>
  ouFaux('outfit templates could not be loaded', async () =>
    liste((await http.get('templates_tenues')).data, 'outfit templates').map(lisTemplateTenue),
  )

export const recupereMeteo = (position: { latitude: number; longitude: number }): Promise<Meteo | false> =>
  ouFaux('weather could not be loaded', async () => lisMeteo((await http.get('meteo', { params: position })).data))

/** A query of the like and review lists: the paging, and whatever else the caller passes on. */
export type RequeteVotes = Pagination & Record<string, unknown>

/** A profile entry of the like or review lists, kept as the service sends it. */
export type EntreeVote = Record<string, unknown>

const entrees = (data: unknown, what: string): EntreeVote[] =>
  donneesDeListe(data).map((entree) => fiche(entree, what))

/** One page of the reviews of an outfit: each reviewer's profile with `validee`. */
export const recupereAvisTenue = (id: Identifiant, params: RequeteVotes): Promise<EntreeVote[] | false> =>
  ouFaux(`reviews of outfit ${String(id)} could not be loaded`, async () =>
    entrees((await http.get(chemin`penderie/tenues/${id}/avis_tenues`, { params })).data, 'review entry'),
  )

/** One page of the likes of a post: each entry's `utilisateur` is the profile of who liked it. */
export const recupereLikesPost = (id: Identifiant, params: RequeteVotes): Promise<EntreeVote[] | false> =>
  ouFaux(`likes of post ${String(id)} could not be loaded`, async () =>
    entrees((await http.get(chemin`posts/${id}/likes`, { params })).data, 'like entry'),
  )
