/**
 * The garment feature's requests to the service. Each answers its records, read
 * into the feature's types, or false once the failure is logged.
 */
import { http } from '@/data/http'
import { donneesDeListe, isFiche, nombreOuNull, ReponseInattendue } from '@/data/parse'
import { chemin, ouFaux } from '@/data/requete'
import {
  lisCategorie,
  lisLibelle,
  lisTaille,
  lisVetement,
  type Categorie,
  type ChampsVetement,
  type Identifiant,
  type Marque,
  type Matiere,
  type Taille,
  type Vetement,
} from './types'

interface RequetePenderie {
  page?: number
  per_page?: number
  utilisateur_id?: Identifiant
}

async function penderie(params: RequetePenderie): Promise<Vetement[]> {
  const response = await http.get('penderie/vetements', { params })
  return donneesDeListe(response.data).map(lisVetement)
}

async function vetementDe(requete: Promise<{ data: unknown }>): Promise<Vetement> {
  return lisVetement((await requete).data)
}

/** The ids of every garment of the user's wardrobe, to purge the cache of the ones gone. */
export const recupereIdsDeVetements = (): Promise<Identifiant[] | false> =>
  ouFaux('garment ids could not be loaded', async () => {
    const { data } = await http.get('vetements/ids')
    if (!Array.isArray(data)) throw new ReponseInattendue('garment ids are not a list')
    return data.filter((id): id is Identifiant => typeof id === 'string' || typeof id === 'number')
  })

/** One page of the user's own wardrobe. */
export const recuperePageDePenderie = (page: number, parPage: number): Promise<Vetement[] | false> =>
  ouFaux(`wardrobe page ${page} could not be loaded`, () => penderie({ page, per_page: parPage }))

/** One page of another user's wardrobe. */
export const recuperePenderieDe = (
  utilisateurId: Identifiant,
  requete: { page?: number; per_page?: number },
): Promise<Vetement[] | false> =>
  ouFaux('profile wardrobe could not be loaded', () => penderie({ ...requete, utilisateur_id: utilisateurId }))

export const recupereVetement = (id: Identifiant): Promise<Vetement | false> =>
  ouFaux(`garment ${String(id)} could not be loaded`, () => vetementDe(http.get(chemin`vetements/${id}`)))

export const creeVetement = (corps: { vetement: ChampsVetement }): Promise<Vetement | false> =>
  ouFaux('garment could not be created', () => vetementDe(http.post('vetements', corps)))

/** Picks another user's garment into the wardrobe; answers the garment as the wardrobe now holds it. */
export const piocheVetement = (id: Identifiant): Promise<Vetement | false> =>
  ouFaux(`garment ${String(id)} could not be picked`, () => vetementDe(http.post(chemin`vetements/${id}/emprunt_vetement`)))

/** Answers the garment as changed, under a new id when the service kept the old one for those who picked it. */
export const modifieVetement = (id: Identifiant, champs: ChampsVetement): Promise<Vetement | false> =>
  ouFaux(`garment ${String(id)} could not be changed`, () =>
    vetementDe(http.put(chemin`vetements/${id}`, { vetement: champs })),
  )

export const supprimeVetement = (id: Identifiant): Promise<true | false> =>
  ouFaux(`garment ${String(id)} could not be deleted`, async () => {
    await http.delete(chemin`vetements/${id}`)
    return true as const
  })

export const consulteVetement = (id: Identifiant): Promise<true | false> =>
  ouFaux(`garment ${String(id)} consultation could not be recorded`, async () => {
    await http.post(chemin`vetements/${id}/consultation_vetement`)
    return true as const
  })

/** The share of the wardrobe worn in the last 30 days, in percent. */
export const recuperePourcentageVetementsPortes = (): Promise<number | false> =>
  ouFaux('worn share could not be loaded', async () => {
    const { data } = await http.get('vetements/pourcentage_vetements_portes')
    const pourcentage = isFiche(data) ? nombreOuNull(data.pourcentage_portes) : null
    if (pourcentage === null) throw new ReponseInattendue('worn share without a number')
    return pourcentage
  })

export const recupereCategories = (): Promise<Categorie[] | false> =>
  ouFaux('categories could not be loaded', async () => {
    const { data } = await http.get('categories')
    if (!Array.isArray(data)) throw new ReponseInattendue('categories are not a list')
    return data.map(lisCategorie)
  })

/** Brand search: the query (`q`, what was typed, and `limit`) goes to the service as given. */
export const recupereMarques = (params: Record<string, string | number>): Promise<Marque[] | false> =>
  ouFaux('brands could not be loaded', async () => {
    const { data } = await http.get('marques', { params })
    return donneesDeListe(data).map((marque) => lisLibelle(marque, 'brand'))
  })

export const recupereMatieres = (): Promise<Matiere[] | false> =>
  ouFaux('materials could not be loaded', async () => {
    const { data } = await http.get('matieres')
    return donneesDeListe(data).map((matiere) => lisLibelle(matiere, 'material'))
  })

/** Every size in one flat list: the groups are told by their root. */
export const recupereTailles = (): Promise<Taille[] | false> =>
  ouFaux('sizes could not be loaded', async () => {
    const { data } = await http.get('tailles', { params: { par_categorie: false } })
    return donneesDeListe(data).map(lisTaille)
  })
