import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { createEntityRepository, REFRESH_DELAY_7_DAYS, type EntityId } from '@/data/repository'
import { ouFaux } from '@/data/requete'
import { onSessionEnd } from '@/data/sessionStores'
import * as api from '../api'
import { retireCompositionsParVetementId, retireTenuesParVetementId } from '../crossStore'
import {
  accessoiresPuisSacs,
  aDeQuoiComposer,
  avecAccessoire,
  deTypes,
  deTypesSauf,
  enOrdreDePenderie,
  groupeDe,
  idsDesPioches,
  parSlug,
  proprietaires,
  sectionsDePenderie,
  trieParCategorie,
  voisinsDans,
  type EntreeAvecVetement,
  type VoisinsVetement,
} from '../regroupements'
import type { ChampsVetement, Identifiant, TaillePhoto, Vetement } from '../types'
import { useCategoriesStore } from './categories'

export { trieParCategorie, type EntreeAvecVetement, type VetementsParCategorie, type VoisinsVetement } from '../regroupements'

/** Garments per page of the service's wardrobe listings. */
export const VETEMENTS_PAR_PAGE = 50

export interface RequetePenderieProfil {
  page?: number
  per_page?: number
}

export const useVetementStore = defineStore('vetement', () => {
  const vetements = ref<Vetement[]>([])
  const vetement = ref<Vetement | null>(null)
  const vetementsIds = ref<EntityId[]>([])
  const photoTemporaire = ref<string | null>(null)
  const donneeLocalesChargees = ref(false)
  /** The device's garments are in the list, whatever the service is still to answer. */
  const vetementsLocauxLus = ref(false)
  const vetementsCharges = ref(false)
  const vetementsPenderieEnChargement = ref(false)
  const pourcentageVetementsPortes = ref<number | null>(null)
  const modaleBasiqueVu = ref(false)
  // Counts the sessions of this run, so that an answer asked for by the previous user is dropped.
  let session = 0
  /** The wardrobe load under way, if any. */
  let chargement: Promise<boolean> | null = null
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
  const vetementsPiochesIds = computed(() => idsDesPioches(vetements.value))
  const vetementsProprietaires = computed(() => proprietaires(vetements.value))
  const vetementsPourPenderie = computed(() => trieParCategorie(vetements.value))
  const vetementsProprietairesPourPenderie = computed(() => trieParCategorie(vetementsProprietaires.value))
  /** The wardrobe screen's sections: the seven groups and, last, the garments to sort. */
  const sectionsPenderie = computed(() => sectionsDePenderie(vetements.value))
  const sectionsProprietairesPenderie = computed(() => sectionsDePenderie(vetementsProprietaires.value))
  const vetementsTriesParCategories = computed(() => enOrdreDePenderie(vetementsPourPenderie.value))
  const accessoiresEtSacs = computed(() => accessoiresPuisSacs(vetementsPourPenderie.value))

  /** Three-valued: undefined while a missing kind may still arrive with the pages being fetched. */
  const peutGenererDesCompositions = computed<boolean | undefined>(() => {
    if (aDeQuoiComposer(vetementsPourPenderie.value)) return true
    return vetementsPenderieEnChargement.value ? undefined : false
  })

  function vetementParId(id: Identifiant): Vetement | undefined {
    return vetements.value.find((v) => v.id === String(id))
  }

  function proprietaireVetement(id: Identifiant): boolean {
    return vetementsProprietaires.value.some((v) => v.id === String(id))
  }

  function vetementsParSlug(liste: readonly Vetement[]): Record<string, Vetement[]> {
    return parSlug(liste)
  }

  function vetementsSuivantEtPrecedent(id: Identifiant): VoisinsVetement {
    return voisinsDans(vetementsTriesParCategories.value, id)
  }

  function accessoiresEtSacsFiltres(typesIds: readonly Identifiant[]): Vetement[] {
    return deTypes(accessoiresEtSacs.value, typesIds)
  }

  function accessoiresTriesParCategories<E extends EntreeAvecVetement>(liste: readonly E[], entree: E): E[] {
    return avecAccessoire(liste, entree)
  }

  function vetementsPourTypes({
    typesVetementsIds,
    exclude_id,
  }: {
    typesVetementsIds: readonly Identifiant[]
    exclude_id?: Identifiant | null
  }): Vetement[] {
    return deTypesSauf(vetements.value, typesVetementsIds, exclude_id)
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
    const groupe = groupeDe(recu)
    const avant = groupe !== undefined ? vetementsPourPenderie.value[groupe].length : 0
    void repository.save(recu)
    const apres = groupe !== undefined ? vetementsPourPenderie.value[groupe].length : 0
    if (groupe !== undefined && avant === 0 && apres > 0) modaleBasiqueVu.value = false
  }

  /** Drops a garment the service no longer has from the cache, and takes it out of the outfit stores. */
  async function oublie(id: string): Promise<void> {
    retireCompositionsParVetementId(id)
    retireTenuesParVetementId(id)
    await repository.remove(id)
  }

  /** The answer of a request, or false when the session that sent it ended meanwhile: it is not the next user's. */
  async function deCetteSession<R>(requete: () => Promise<R | false>): Promise<R | false> {
    const demandee = session
    const recu = await requete()
    return demandee === session ? recu : false
  }

  async function recupereVetementsIds(): Promise<boolean> {
    const ids = await deCetteSession(api.recupereIdsDeVetements)
    if (ids === false) return false
    vetementsIds.value = ids
    return true
  }

  /** One page of the wardrobe; answers true when it was the last one. */
  async function recupereVetementsParPage(page = 1): Promise<boolean> {
    vetementsPenderieEnChargement.value = true
    const demandee = session
    const recus = await api.recuperePageDePenderie(page, VETEMENTS_PAR_PAGE)
    // The session ended meanwhile: the next user's list and database must not get these garments.
    if (demandee !== session) return false
    if (recus === false) {
      // The pages received so far stay; the cache stays due, so a later run fetches again.
      vetementsPenderieEnChargement.value = false
      return false
    }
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
    // The list is read when that write starts, not taken from this answer: a garment
    // deleted or changed in between must not come back with its old record.
    const enCours = ecrituresDesPages.splice(0)
    void Promise.allSettled(enCours).then(() => {
      if (demandee === session) void repository.bulkSave([...vetements.value], { loaded: true })
    })
    return true
  }

  /** The service lists a garment the list does not hold: one added on another device, say. */
  function ilManqueUnVetement(): boolean {
    const tenus = new Set(vetements.value.map((v) => v.id))
    return vetementsIds.value.some((id) => !tenus.has(String(id)))
  }

  /**
   * The wardrobe from the device at once, then from the service when the cache is
   * empty, due or missing a listed garment. The categories and then the ids are
   * asked for meanwhile; once the ids are in, the garments the service no longer
   * lists leave the list and the device.
   */
  async function chargeLaPenderie(): Promise<boolean> {
    // A load of a session that ended meanwhile stops at its next step and marks nothing:
    // the next sign-in must load again, as a new run would.
    const demandee = session
    const finie = () => demandee !== session
    await ouFaux('wardrobe could not be loaded', async () => {
      const reponses = (async () => {
        const categories = useCategoriesStore()
        if (categories.categories.length === 0) await categories.recupereToutesLesCategories()
        if (!finie()) await recupereVetementsIds()
      })()
      // Awaited below, or dropped with a load of an ended session: never left unhandled.
      reponses.catch(() => undefined)
      if (!donneeLocalesChargees.value) {
        donneeLocalesChargees.value = true
        // The screens count the list once it is read, without waiting for the index.
        await repository.fetchAll({
          listed: () => {
            if (!finie()) vetementsLocauxLus.value = true
          },
        })
        if (finie()) return
      }
      vetementsLocauxLus.value = true
      await reponses
      if (finie()) return
      await repository.purgeUnlisted()
      if (finie()) return
      if (vetements.value.length === 0 || ilManqueUnVetement() || (await repository.shouldRefresh())) {
        if (!finie()) void recupereVetementsParPage(1)
      }
    })
    if (!finie()) vetementsCharges.value = true
    return true
  }

  /** One load at a time: a call while one is under way, its pages included, joins it. */
  function recupereVetements(): Promise<boolean> {
    // The load has returned but its pages are still arriving: they bring the whole wardrobe.
    if (chargement === null && vetementsPenderieEnChargement.value) {
      vetementsCharges.value = true
      return Promise.resolve(true)
    }
    if (chargement === null) {
      const enCours: Promise<boolean> = chargeLaPenderie().finally(() => {
        if (chargement === enCours) chargement = null
      })
      chargement = enCours
    }
    return chargement
  }

  /** Another user's garments, page by page; not stored. */
  async function recuperePenderieProfil(utilisateurId: Identifiant, requete: RequetePenderieProfil): Promise<Vetement[] | false> {
    requete.per_page ??= VETEMENTS_PAR_PAGE
    return api.recuperePenderieDe(utilisateurId, requete)
  }

  async function recupereVetementParId(id: Identifiant): Promise<boolean> {
    const connu = vetementParId(id)
    if (connu) {
      vetement.value = connu
      return true
    }
    vetement.value = null
    const recu = await deCetteSession(() => api.recupereVetement(id))
    if (recu === false) return false
    vetement.value = recu
    return true
  }

  /** Creates a garment from its photo; answers the response, or false. */
  async function ajouteVetement(corps: { vetement: ChampsVetement }): Promise<{ data: Vetement } | false> {
    const cree = await deCetteSession(() => api.creeVetement(corps))
    if (cree === false) return false
    enregistre(cree)
    return { data: cree }
  }

  async function piocheVetement(id: Identifiant): Promise<boolean> {
    const pioche = await deCetteSession(() => api.piocheVetement(id))
    if (pioche === false) return false
    enregistre(pioche)
    return true
  }

  async function modifieVetement({ id, vetement: champs }: { id: Identifiant; vetement: ChampsVetement }): Promise<boolean> {
    const recu = await deCetteSession(() => api.modifieVetement(id, champs))
    if (recu === false) return false
    // A new id: the service kept the old garment for those who picked it and made a new one for the owner.
    if (recu.id !== String(id)) await oublie(String(id))
    enregistre(recu)
    return true
  }

  async function supprimeVetement(id: Identifiant): Promise<boolean> {
    if (!(await api.supprimeVetement(id))) return false
    await oublie(String(id))
    return true
  }

  async function consulteVetement(id: Identifiant): Promise<boolean> {
    return api.consulteVetement(id)
  }

  async function recupereLePourcentageDeVetementsPortes(): Promise<boolean> {
    const pourcentage = await deCetteSession(api.recuperePourcentageVetementsPortes)
    if (pourcentage === false) return false
    pourcentageVetementsPortes.value = pourcentage
    return true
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

  /**
   * At the end of a session, once the device database is gone: the store as a new
   * run has it, so that the next sign-in loads its own wardrobe from the start.
   * Loads and writes still running for the ended session see the counter move and drop their answers.
   */
  function reset(): void {
    session += 1
    chargement = null
    ecrituresDesPages.splice(0)
    vetements.value = []
    vetement.value = null
    vetementsIds.value = []
    photoTemporaire.value = null
    donneeLocalesChargees.value = false
    vetementsLocauxLus.value = false
    vetementsCharges.value = false
    vetementsPenderieEnChargement.value = false
    pourcentageVetementsPortes.value = null
    modaleBasiqueVu.value = false
    useCategoriesStore().reset()
  }

  onSessionEnd(reset)

  return {
    vetements,
    vetement,
    vetementsIds,
    photoTemporaire,
    donneeLocalesChargees,
    vetementsLocauxLus,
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
    sectionsPenderie,
    sectionsProprietairesPenderie,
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
