import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { http } from '@/data/http'
import { nombreOuNull, isFiche, donneesDeListe } from '@/data/parse'
import { createEntityRepository, REFRESH_DELAY_7_DAYS, type EntityId } from '@/data/repository'
import { onSessionEnd } from '@/data/sessionStores'
import { estSlugCategorie, ordreDesCategories, type SlugCategorie } from '../categoriesOrdre'
import { retireCompositionsParVetementId, retireTenuesParVetementId } from '../crossStore'
import { lisVetement, type ChampsVetement, type Identifiant, type TaillePhoto, type Vetement } from '../types'
import { useCategoriesStore } from './categories'

/** Garments per page of the service's wardrobe listings. */
export const VETEMENTS_PAR_PAGE = 50

export type VetementsParCategorie = Record<SlugCategorie, Vetement[]>

export interface VoisinsVetement {
  idPrecedent: string | null
  idSuivant: string | null
}

/** An outfit entry that holds one garment (an accessory of an outfit). */
export interface EntreeAvecVetement {
  vetement: Vetement
}

export interface RequetePenderieProfil {
  page?: number
  per_page?: number
}

interface Datee {
  vetement: Vetement
  /** Undefined for a garment without a date. */
  instant: number | undefined
}

// Newest first; a garment without a date compares equal, so the sort (stable) keeps the list order.
function plusRecentDabord(a: Datee, b: Datee): number {
  if (a.instant === undefined || b.instant === undefined) return 0
  return b.instant - a.instant
}

/** Each date read once rather than at every comparison: the groups are sorted again whenever the list changes. */
function trieDuPlusRecent(groupe: Vetement[]): Vetement[] {
  const dates = groupe.map((vetement): Datee => ({
    vetement,
    instant: vetement.created_at ? Date.parse(vetement.created_at) : undefined,
  }))
  return dates.sort(plusRecentDabord).map((date) => date.vetement)
}

const slugDe = (vetement: Vetement): string | undefined => vetement.categorie?.slug || undefined

/** Seven groups in the fixed order, newest first in each; garments of another slug are in none. */
export function trieParCategorie(liste: readonly Vetement[]): VetementsParCategorie {
  const groupes = Object.fromEntries(ordreDesCategories.map((slug) => [slug, [] as Vetement[]])) as VetementsParCategorie
  for (const vetement of liste) {
    const slug = slugDe(vetement)
    // Not `in`: a slug such as "toString" would find a member of every object.
    if (estSlugCategorie(slug)) groupes[slug].push(vetement)
  }
  for (const slug of ordreDesCategories) groupes[slug] = trieDuPlusRecent(groupes[slug])
  return groupes
}

export const useVetementStore = defineStore('vetement', () => {
  const vetements = ref<Vetement[]>([])
  const vetement = ref<Vetement | null>(null)
  const vetementsIds = ref<EntityId[]>([])
  const photoTemporaire = ref<string | null>(null)
  const donneeLocalesChargees = ref(false)
  const vetementsCharges = ref(false)
  const vetementsPenderieEnChargement = ref(false)
  const pourcentageVetementsPortes = ref<number | null>(null)
  const modaleBasiqueVu = ref(false)
  // Counts the sessions of this run, so that a page asked for by the previous user is dropped.
  let session = 0
  /** Cache writes of the wardrobe pages under way, awaited before the last one marks the cache complete. */
  const ecrituresDesPages: Promise<unknown>[] = []

  const repository = createEntityRepository<Vetement>({
    model: 'Vetement',
    entities: vetements,
    entity: vetement,
    ids: vetementsIds,
    refreshDelay: REFRESH_DELAY_7_DAYS,
  })

  const vetementsCompteur = computed(() => vetements.value.length)
  const vetementsPiochesIds = computed(() => vetements.value.filter((v) => !v.proprietaire).map((v) => v.id))
  const vetementsProprietaires = computed(() => vetements.value.filter((v) => v.proprietaire))
  const vetementsPourPenderie = computed(() => trieParCategorie(vetements.value))
  const vetementsProprietairesPourPenderie = computed(() => trieParCategorie(vetementsProprietaires.value))
  const vetementsTriesParCategories = computed(() => ordreDesCategories.flatMap((slug) => vetementsPourPenderie.value[slug]))
  const accessoiresEtSacs = computed(() => [
    ...vetementsPourPenderie.value.accessoire,
    ...vetementsPourPenderie.value.sac,
  ])

  /** Three-valued: undefined while a missing kind may still arrive with the pages being fetched. */
  const peutGenererDesCompositions = computed<boolean | undefined>(() => {
    const groupes = vetementsPourPenderie.value
    if (groupes.haut.length > 0 && groupes.bas.length > 0 && groupes.chaussure.length > 0) return true
    return vetementsPenderieEnChargement.value ? undefined : false
  })

  function vetementParId(id: Identifiant): Vetement | undefined {
    return vetements.value.find((v) => v.id === String(id))
  }

  function proprietaireVetement(id: Identifiant): boolean {
    return vetementsProprietaires.value.some((v) => v.id === String(id))
  }

  function vetementsParSlug(liste: readonly Vetement[]): Record<string, Vetement[]> {
    // No prototype: any slug the service sends, "__proto__" included, is a plain key.
    const parSlug: Record<string, Vetement[]> = Object.create(null)
    for (const v of liste) {
      const slug = slugDe(v)
      if (slug !== undefined) (parSlug[slug] ??= []).push(v)
    }
    return parSlug
  }

  function vetementsSuivantEtPrecedent(id: Identifiant): VoisinsVetement {
    const liste = vetementsTriesParCategories.value
    const position = liste.findIndex((v) => v.id === String(id))
    if (position < 0) return { idPrecedent: null, idSuivant: null }
    return {
      idPrecedent: position > 0 ? liste[position - 1].id : null,
      idSuivant: position < liste.length - 1 ? liste[position + 1].id : null,
    }
  }

  function accessoiresEtSacsFiltres(typesIds: readonly Identifiant[]): Vetement[] {
    if (typesIds.length === 0) return accessoiresEtSacs.value
    const voulus = new Set(typesIds.map(String))
    return accessoiresEtSacs.value.filter((v) => v.type_vetement != null && voulus.has(String(v.type_vetement.id)))
  }

  function accessoiresTriesParCategories<E extends EntreeAvecVetement>(liste: readonly E[], entree: E): E[] {
    return slugDe(entree.vetement) === 'sac' ? [entree, ...liste] : [...liste, entree]
  }

  function vetementsPourTypes({
    typesVetementsIds,
    exclude_id,
  }: {
    typesVetementsIds: readonly Identifiant[]
    exclude_id?: Identifiant | null
  }): Vetement[] {
    const voulus = new Set(typesVetementsIds.map(String))
    const exclu = exclude_id === undefined || exclude_id === null ? undefined : String(exclude_id)
    return vetements.value.filter(
      (v) => v.type_vetement != null && voulus.has(String(v.type_vetement.id)) && v.id !== exclu,
    )
  }

  function urlVetement(v: Pick<Vetement, 'url' | 'profil_url'>): string | undefined {
    if (v.url) return v.url
    if (v.profil_url) return v.profil_url
    return undefined
  }

  /** A fresh address at every call, so that a replaced photo is never taken from the browser's cache. */
  function vetementPhotoUrl(v: Pick<Vetement, 'photo_tmp'>, taille: TaillePhoto): string | undefined {
    const url = v.photo_tmp?.[taille]?.url
    if (!url) return undefined
    return `${url}${url.includes("?") ? "&" : "?"}version=${Date.now()}`
  }

  /**
   * Puts a garment the service returned in the list and the cache. The list and
   * `vetement` change at once; the cache write is left to finish on its own.
   */
  function enregistre(recu: Vetement): void {
    const slug = slugDe(recu)
    const groupe = estSlugCategorie(slug) ? slug : undefined
    const avant = groupe !== undefined ? vetementsPourPenderie.value[groupe].length : 0
    void repository.save(recu)
    const apres = groupe !== undefined ? vetementsPourPenderie.value[groupe].length : 0
    if (groupe !== undefined && avant === 0 && apres > 0) modaleBasiqueVu.value = false
  }

  async function recupereVetementsIds(): Promise<boolean> {
    try {
      const response = await http.get('vetements/ids')
      if (!Array.isArray(response.data)) throw new Error('garment ids answer is not a list')
      vetementsIds.value = response.data.filter((id): id is string | number => typeof id === 'string' || typeof id === 'number')
      return true
    } catch (error) {
      console.warn('garment ids could not be loaded', error)
      return false
    }
  }

  /** One page of the wardrobe; answers true when it was the last one. */
  async function recupereVetementsParPage(page = 1): Promise<boolean> {
    vetementsPenderieEnChargement.value = true
    const demandee = session
    let recus: Vetement[]
    try {
      const response = await http.get('penderie/vetements', { params: { page, per_page: VETEMENTS_PAR_PAGE } })
      recus = donneesDeListe(response.data).map(lisVetement)
    } catch (error) {
      if (demandee !== session) return false
      // The pages received so far stay; the cache stays due, so a later run fetches again.
      console.warn(`wardrobe page ${page} could not be loaded`, error)
      vetementsPenderieEnChargement.value = false
      return false
    }
    // The session ended meanwhile: the next user's list and database must not get these garments.
    if (demandee !== session) return false
    if (recus.length === VETEMENTS_PAR_PAGE) {
      void recupereVetementsParPage(page + 1)
      ecrituresDesPages.push(repository.bulkSave(recus, { append: true, loaded: false }))
      return false
    }
    // The garments show at once, as with the other pages.
    const nouveaux = new Set(recus.map((v) => v.id))
    vetements.value = [...recus, ...vetements.value.filter((v) => !nouveaux.has(v.id))]
    vetementsPenderieEnChargement.value = false
    // The complete mark is written last: an earlier page finishing after it would
    // mark the cache incomplete again, and every later visit would fetch it anew.
    const enCours = ecrituresDesPages.splice(0)
    void Promise.allSettled(enCours).then(() => {
      if (demandee === session) void repository.bulkSave(recus, { append: true, loaded: true })
    })
    return true
  }

  /** The wardrobe from the device, then from the service when the cache is empty or due. */
  async function recupereVetements(): Promise<boolean> {
    try {
      const categories = useCategoriesStore()
      if (categories.categories.length === 0) await categories.recupereToutesLesCategories()
      await recupereVetementsIds()
      if (!donneeLocalesChargees.value) {
        donneeLocalesChargees.value = true
        await repository.fetchAll()
      }
      if (vetements.value.length === 0 || (await repository.shouldRefresh())) void recupereVetementsParPage(1)
    } catch (error) {
      console.warn('wardrobe could not be loaded', error)
    }
    vetementsCharges.value = true
    return true
  }

  /** Another user's garments, page by page; not stored. */
  async function recuperePenderieProfil(utilisateurId: Identifiant, requete: RequetePenderieProfil): Promise<Vetement[] | false> {
    requete.per_page ??= VETEMENTS_PAR_PAGE
    try {
      const response = await http.get('penderie/vetements', { params: { ...requete, utilisateur_id: utilisateurId } })
      return donneesDeListe(response.data).map(lisVetement)
    } catch (error) {
      console.warn('profile wardrobe could not be loaded', error)
      return false
    }
  }

  async function recupereVetementParId(id: Identifiant): Promise<boolean> {
    const connu = vetementParId(id)
    if (connu) {
      vetement.value = connu
      return true
    }
    vetement.value = null
    try {
      const response = await http.get(`vetements/${encodeURIComponent(String(id))}`)
      vetement.value = lisVetement(response.data)
      return true
    } catch (error) {
      console.warn(`garment ${String(id)} could not be loaded`, error)
      return false
    }
  }

  /** Creates a garment from its photo; answers the response, or false. */
  async function ajouteVetement(corps: { vetement: ChampsVetement }): Promise<{ data: Vetement } | false> {
    try {
      const response = await http.post('vetements', corps)
      const cree = lisVetement(response.data)
      enregistre(cree)
      return { data: cree }
    } catch (error) {
      console.warn('garment could not be created', error)
      return false
    }
  }

  async function piocheVetement(id: Identifiant): Promise<boolean> {
    try {
      const response = await http.post(`vetements/${encodeURIComponent(String(id))}/emprunt_vetement`)
      enregistre(lisVetement(response.data))
      return true
    } catch (error) {
      console.warn(`garment ${String(id)} could not be picked`, error)
      return false
    }
  }

  async function modifieVetement({ id, vetement: champs }: { id: Identifiant; vetement: ChampsVetement }): Promise<boolean> {
    let recu: Vetement
    try {
      const response = await http.put(`vetements/${encodeURIComponent(String(id))}`, { vetement: champs })
      recu = lisVetement(response.data)
    } catch (error) {
      console.warn(`garment ${String(id)} could not be changed`, error)
      return false
    }
    const ancien = String(id)
    if (recu.id !== ancien) {
      // The service kept the old garment for those who picked it and made a new one for the owner.
      retireCompositionsParVetementId(ancien)
      retireTenuesParVetementId(ancien)
      await repository.remove(ancien)
    }
    enregistre(recu)
    return true
  }

  async function supprimeVetement(id: Identifiant): Promise<boolean> {
    const cle = String(id)
    try {
      await http.delete(`vetements/${encodeURIComponent(cle)}`)
    } catch (error) {
      console.warn(`garment ${cle} could not be deleted`, error)
      return false
    }
    retireCompositionsParVetementId(cle)
    retireTenuesParVetementId(cle)
    await repository.remove(cle)
    return true
  }

  async function consulteVetement(id: Identifiant): Promise<boolean> {
    try {
      await http.post(`vetements/${encodeURIComponent(String(id))}/consultation_vetement`)
      return true
    } catch (error) {
      console.warn(`garment ${String(id)} consultation could not be recorded`, error)
      return false
    }
  }

  async function recupereLePourcentageDeVetementsPortes(): Promise<boolean> {
    try {
      const response = await http.get('vetements/pourcentage_vetements_portes')
      const pourcentage = isFiche(response.data) ? nombreOuNull(response.data.pourcentage_portes) : null
      if (pourcentage === null) throw new Error('worn share answer without a number')
      pourcentageVetementsPortes.value = pourcentage
      return true
    } catch (error) {
      console.warn('worn share could not be loaded', error)
      return false
    }
  }

  /** Memory only: the cache keeps what the service sent. */
  function assigneUrlParDefaut(url: string): void {
    for (const v of vetements.value) v.profil_url = url
  }

  function enregistreImageTemporaire(photo: string): void {
    photoTemporaire.value = photo
  }

  function videImageTemporaire(): void {
    photoTemporaire.value = null
  }

  function voitLaModalBasiques(vu: boolean): void {
    modaleBasiqueVu.value = vu
  }

  /** At the end of a session. The cache is not read again in this run: the next user's wardrobe comes from the service. */
  function reset(): void {
    session += 1
    vetementsCharges.value = false
    vetementsIds.value = []
    vetements.value = []
    vetement.value = null
    useCategoriesStore().reset()
  }

  onSessionEnd(reset)

  return {
    vetements,
    vetement,
    vetementsIds,
    photoTemporaire,
    donneeLocalesChargees,
    vetementsCharges,
    vetementsPenderieEnChargement,
    pourcentageVetementsPortes,
    modaleBasiqueVu,
    vetementsCompteur,
    vetementParId,
    vetementsPiochesIds,
    vetementsProprietaires,
    proprietaireVetement,
    vetementsParSlug,
    trieParCategorie,
    vetementsPourPenderie,
    vetementsProprietairesPourPenderie,
    vetementsTriesParCategories,
    vetementsSuivantEtPrecedent,
    accessoiresEtSacs,
    accessoiresEtSacsFiltres,
    accessoiresTriesParCategories,
    vetementsPourTypes,
    urlVetement,
    vetementPhotoUrl,
    peutGenererDesCompositions,
    recupereVetements,
    recupereVetementsIds,
    recupereVetementsParPage,
    recuperePenderieProfil,
    recupereVetementParId,
    ajouteVetement,
    piocheVetement,
    modifieVetement,
    supprimeVetement,
    consulteVetement,
    recupereLePourcentageDeVetementsPortes,
    assigneUrlParDefaut,
    enregistreImageTemporaire,
    videImageTemporaire,
    voitLaModalBasiques,
    reset,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useVetementStore, import.meta.hot))
