import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { createEntityRepository, type EntityId } from '@/data/repository'
import { onSessionEnd } from '@/data/sessionStores'
import { ordreDesCategories } from '@/garments/categoriesOrdre'
import type { Vetement } from '@/garments/types'
import * as api from '../api'
import type { CheminPort, CorpsTenue, Identifiant, Pagination, RequeteTenuesDuJour } from '../api'
import type { AccessoireTenue, AvisTenue, Occasion, Tenue, TenueEnregistree } from '../types'

/** Outfits per page of the service's outfit listings. */
export const TENUES_PAR_PAGE = 10

export interface ChargementPenderie {
  started: boolean
  ended: boolean
}

export interface VoisinsTenue {
  idPrecedent: string | null
  idSuivant: string | null
}

export interface Vote {
  id: Identifiant
  validee: boolean
  /** A kept composition: stored in the wardrobe under the id the answer names. */
  tenue?: Tenue
}

/** True when every garment of the outfit is the user's own (accessories aside). */
export function sansAucunVetementPioche(tenue: Pick<Tenue, 'vetements'>): boolean {
  return tenue.vetements.every((v) => v.proprietaire)
}

/** Sorts the list in place by rate, highest first; no rate counts as −1, equal rates keep their order. */
export function tenuesParTauxValidation<T extends Pick<Tenue, 'taux_validation'>>(liste: T[]): T[] {
  return liste.sort((a, b) => (b.taux_validation ?? -1) - (a.taux_validation ?? -1))
}

const positionCategorie = (v: Pick<Vetement, 'categorie'>): number | undefined => {
  const slug = v.categorie?.slug
  return slug ? (ordreDesCategories as readonly string[]).indexOf(slug) : undefined
}

/** Order of two garments by category; one without a category is equal to any. */
function parCategorie(a: Pick<Vetement, 'categorie'>, b: Pick<Vetement, 'categorie'>): number {
  const pa = positionCategorie(a)
  const pb = positionCategorie(b)
  return pa === undefined || pb === undefined ? 0 : pa - pb
}

/** The record the app stores when it puts a composition into the wardrobe itself. */
export function tenueCreeeLocalement(id: string, composition: Tenue): TenueEnregistree {
  return {
    ...composition,
    id,
    accessoires: composition.accessoires.map((a) => ({ ...a, tenue_id: id })),
    created_at: new Date().toISOString(),
    dates_portees: [],
    nombre_de_fois_a_ete_portee: 0,
    portee_la_derniere_fois_le: null,
    portee_avant_derniere_fois_le: null,
    occasions: [],
    tenue_existe_deja: false,
    taux_validation: null,
    utilisateur: { id, prenom: 'Mon prénom', photo_profil: null, suivi: false },
  }
}

const estUnSac = (accessoire: AccessoireTenue) => accessoire.vetement.categorie?.slug === 'sac'

export const usePenderieStore = defineStore('penderie', () => {
  /** The ids the service lists for the wardrobe: the cache keeps no other outfit. */
  const tenuesIds = ref<EntityId[]>([])
  const tenuesPenderie = ref<TenueEnregistree[]>([])
  const tenuePenderie = ref<TenueEnregistree | null>(null)
  const chargementPenderie = ref<ChargementPenderie>({ started: false, ended: false })
  /** The walk of the wardrobe's pages stopped at a failed page (no network, say): what the device holds is all there is. */
  const chargementInterrompu = ref(false)
  const tenuesInspirations = ref<Tenue[]>([])
  const rechargementInspirations = ref(true)
  const avisTenue = ref<AvisTenue | null>(null)
  const tenuesDuJour = ref<TenueEnregistree[]>([])
  const tenuesDuJourCompteur = ref(0)
  const tenuesDuJourVues = ref(0)
  const occasions = ref<Occasion[]>([])
  const chargementOccasions = ref(false)
  const occasionsTenues = ref<Occasion[]>([])
  // Bumped by each emptying of the outfits of the day: an answer asked for before
  // it belongs to a superseded selection and is dropped.
  let generationTenuesDuJour = 0
  // Counts the sessions of this run, so that a page asked for by the previous user is dropped.
  let session = 0
  /** The device's outfits were read into the list in this session: a second read would list them twice. */
  let cacheLu = false
  /** Cache writes of the pages under way, awaited before the empty last page marks the cache complete. */
  const ecrituresDesPages: Promise<unknown>[] = []

  const repository = createEntityRepository<TenueEnregistree>({
    model: 'TenuePenderie',
    entities: tenuesPenderie,
    entity: tenuePenderie,
    ids: tenuesIds,
  })

  const nombreTenues = computed(() => tenuesPenderie.value.length)
  // A sorted copy: a view that reordered the store's own list would change state each time it is read.
  const tenuesPourPenderies = computed(() => tenuesParTauxValidation([...tenuesPenderie.value]))
  const tenuesPenderieSansVetementsPioches = computed(() => tenuesPenderie.value.filter(sansAucunVetementPioche))
  const tenuesPortees = computed(() => tenuesPenderie.value.filter((t) => t.nombre_de_fois_a_ete_portee > 0))

  /** Each day worn, most recent first, with the outfits worn that day (once per wear). */
  const tenuesPorteesParDateDecroissante = computed(() => {
    const parDate = new Map<string, TenueEnregistree[]>()
    for (const tenue of tenuesPortees.value) {
      for (const date of tenue.dates_portees) parDate.set(date, [...(parDate.get(date) ?? []), tenue])
    }
    const instant = (date: string) => {
      const t = Date.parse(date)
      return Number.isNaN(t) ? -Infinity : t
    }
    return new Map([...parDate.entries()].sort(([a], [b]) => instant(b) - instant(a)))
  })

  function tenuePenderieParId(id: Identifiant): TenueEnregistree | undefined {
    return tenuesPenderie.value.find((t) => t.id === String(id))
  }

  function tenuesPenderieParPage(pages: number, taille = TENUES_PAR_PAGE): TenueEnregistree[] {
    return tenuesPourPenderies.value.slice(0, pages * taille)
  }

  function tenuesSuivanteEtPrecedente(id: Identifiant): VoisinsTenue {
    const liste = tenuesPourPenderies.value
    const position = liste.findIndex((t) => t.id === String(id))
    if (position < 0) return { idPrecedent: null, idSuivant: null }
    return { idPrecedent: liste[position - 1]?.id ?? null, idSuivant: liste[position + 1]?.id ?? null }
  }

  function tenuesPourVetement(vetementId: Identifiant): TenueEnregistree[] {
    return tenuesPourPenderies.value.filter((t) => t.vetements.some((v) => v.id === String(vetementId)))
  }

  // Cache writes of single outfits run one after the other: two writes of one
  // document at once would refuse each other, and the later change could be lost.
  let file: Promise<unknown> = Promise.resolve()

  function enFile(travail: () => Promise<unknown>): Promise<unknown> {
    const demandee = session
    const suite = file.then(() => (demandee === session ? travail() : undefined))
    file = suite.catch(() => undefined)
    return suite
  }

  /** Writes the outfit's latest record to the cache, leaving the current outfit as it is then. */
  function persiste(id: string): Promise<unknown> {
    return enFile(async () => {
      const derniere = tenuePenderieParId(id)
      if (!derniere) return
      const courante = tenuePenderie.value
      const ecriture = repository.save(derniere)
      tenuePenderie.value = courante
      await ecriture
    })
  }

  /** Puts the record in the wardrobe list in place of its older copy (first when new), and in the cache. */
  function range(tenue: TenueEnregistree): Promise<unknown> {
    const liste = tenuesPenderie.value
    const position = liste.findIndex((t) => t.id === tenue.id)
    tenuesPenderie.value = position >= 0 ? liste.map((t, i) => (i === position ? tenue : t)) : [tenue, ...liste]
    return persiste(tenue.id)
  }

  /** Saves a wardrobe outfit and makes it current; its id joins the listed ones, so the cache keeps it. */
  function enregistre(tenue: TenueEnregistree): Promise<unknown> {
    if (!tenuesIds.value.includes(tenue.id)) tenuesIds.value = [...tenuesIds.value, tenue.id]
    tenuePenderie.value = tenue
    return range(tenue)
  }

  /** Takes an outfit out of the wardrobe, the list and the cache; no outfit is current then. */
  function oublie(id: string): Promise<unknown> {
    tenuesIds.value = tenuesIds.value.filter((listed) => listed !== id)
    tenuesPenderie.value = tenuesPenderie.value.filter((t) => t.id !== id)
    tenuePenderie.value = null
    return enFile(async () => {
      const courante = tenuePenderie.value
      const suppression = repository.remove(id)
      tenuePenderie.value = courante
      await suppression
    })
  }

  /**
   * Changes the outfit with that id, wherever the store holds it: the current
   * one and its copy in the wardrobe. An outfit that is not current stays so.
   */
  function change(id: Identifiant, modifie: (tenue: TenueEnregistree) => TenueEnregistree): void {
    const cle = String(id)
    const courante = tenuePenderie.value
    const source = courante?.id === cle ? courante : tenuePenderieParId(cle)
    if (!source) return
    const nouvelle = modifie(source)
    if (courante?.id === cle) tenuePenderie.value = nouvelle
    // The opened outfit may be none of the wardrobe's (the cache keeps wardrobe outfits only).
    if (tenuePenderieParId(cle) !== undefined) void range(nouvelle)
  }

  /** One page of the wardrobe, then the next while the pages are full; not awaited by the load. */
  async function parcourtLesPages(params: Pagination): Promise<void> {
    const demandee = session
    const requete = { ...params, page: params.page ?? 1, per_page: params.per_page ?? TENUES_PAR_PAGE }
    const recues = await api.recuperePageDeTenues(requete)
    // The session ended meanwhile: the next user's list and cache must not get these outfits.
    if (demandee !== session) return
    if (recues === false) {
      chargementInterrompu.value = true
      return
    }
    if (requete.page === 1) chargementPenderie.value = { ...chargementPenderie.value, ended: false }
    if (recues.length > 0) {
      ecrituresDesPages.push(repository.bulkSave(recues, { append: true, loaded: false }))
    } else {
      // The complete mark is written last, so that an earlier page's write cannot clear it.
      const enCours = ecrituresDesPages.splice(0)
      void Promise.allSettled(enCours).then(() => {
        if (demandee === session) void repository.bulkSave([], { append: true, loaded: true })
      })
    }
    if (recues.length === requete.per_page) await parcourtLesPages({ ...requete, page: requete.page + 1 })
    else chargementPenderie.value = { ...chargementPenderie.value, ended: true }
  }

  async function recupereTenuesPenderie(params: Pagination = {}): Promise<boolean> {
    const demandee = session
    chargementPenderie.value = { ...chargementPenderie.value, started: true }
    chargementInterrompu.value = false
    const ids = await api.recupereIdsDeTenues()
    if (demandee !== session) return false
    if (ids !== false) tenuesIds.value = ids
    if (!cacheLu) {
      cacheLu = true
      await repository.fetchAll()
      if (demandee !== session) return false
    } else {
      await repository.purgeUnlisted()
    }
    void parcourtLesPages(params)
    return true
  }

  async function recupereTenuesProfil(utilisateurId: Identifiant, params: Pagination = {}): Promise<TenueEnregistree[] | false> {
    return api.recuperePageDeTenues({ ...params, per_page: params.per_page ?? TENUES_PAR_PAGE, utilisateur_id: utilisateurId })
  }

  async function recupereTenueParId(id: Identifiant): Promise<boolean> {
    const recue = await api.recupereTenue(id)
    if (recue === false) return false
    recue.vetements.sort(parCategorie)
    recue.accessoires.sort((a, b) => parCategorie(a.vetement, b.vetement))
    if (tenuesIds.value.includes(recue.id)) void enregistre(recue)
    else tenuePenderie.value = recue
    return true
  }

  /** Answers whether the outfit was in the wardrobe already; false also on failure. */
  async function ajouteTenuePenderie(corps: CorpsTenue): Promise<boolean> {
    const recue = await api.creeTenue(corps)
    if (recue === false) return false
    void enregistre(recue)
    return recue.tenue_existe_deja
  }

  async function ajouteCompositionAPenderie(id: Identifiant, composition: Tenue): Promise<void> {
    await enregistre(tenueCreeeLocalement(String(id), composition))
  }

  /** Takes an outfit out of the wardrobe on the device only: a keep the service refused, say. */
  async function retireTenuePenderie(id: Identifiant): Promise<void> {
    await oublie(String(id))
  }

  async function modificationAvisTenue({ id, validee, tenue }: Vote): Promise<boolean> {
    const avis = await api.voteTenue(id, validee)
    if (avis === false) return false
    avisTenue.value = avis
    if (!validee) {
      void oublie(String(id))
    } else if (tenue) {
      await oublie(String(id))
      await enregistre(tenueCreeeLocalement(avis.tenue_id, tenue))
    }
    return true
  }

  async function porterTenue({ tenueId, chemin }: { tenueId: Identifiant; chemin: CheminPort }): Promise<boolean> {
    const recue = await api.porteTenue(tenueId, chemin)
    if (recue === false) return false
    void enregistre(recue)
    return true
  }

  /** With `sansChangementLocal`, the caller changes its own copy of the outfit. */
  async function ajouteAccessoire(
    { id, vetement }: { id: Identifiant; vetement: AccessoireTenue },
    sansChangementLocal = false,
  ): Promise<boolean> {
    if (!(await api.ajouteAccessoire(id, vetement.vetement.id))) return false
    if (sansChangementLocal) return true
    const entree: AccessoireTenue = { ...vetement, tenue_id: vetement.tenue_id ?? String(id) }
    change(id, (tenue) => {
      if (tenue.accessoires.some((a) => a.vetement.id === entree.vetement.id)) return tenue
      const accessoires = estUnSac(entree) ? [entree, ...tenue.accessoires] : [...tenue.accessoires, entree]
      return { ...tenue, accessoires }
    })
    return true
  }

  /** `vetement`: the accessory entry, or its garment. */
  async function supprimeAccessoire({ id, vetement }: { id: Identifiant; vetement: AccessoireTenue | Vetement }): Promise<boolean> {
    const vetementId = 'vetement' in vetement ? vetement.vetement.id : vetement.id
    if (!(await api.supprimeAccessoire(id, vetementId))) return false
    change(id, (tenue) => ({ ...tenue, accessoires: tenue.accessoires.filter((a) => a.vetement.id !== vetementId) }))
    return true
  }

  async function recupereToutesLesOccasions(): Promise<boolean> {
    if (chargementOccasions.value) return true
    const recues = await api.recupereOccasions()
    if (recues === false) return false
    occasions.value = recues
    chargementOccasions.value = true
    return true
  }

  async function recupereOccasionsPourTenue(id: Identifiant): Promise<boolean> {
    const recues = await api.recupereOccasionsDeTenue(id)
    if (recues === false) return false
    occasionsTenues.value = recues
    return true
  }

  async function ajouteUneOccasion({ id, occasionId }: { id: Identifiant; occasionId: string }): Promise<boolean> {
    if (!(await api.ajouteOccasion(id, occasionId))) return false
    change(id, (tenue) => (tenue.occasions.includes(occasionId) ? tenue : { ...tenue, occasions: [...tenue.occasions, occasionId] }))
    return true
  }

  async function supprimeUneOccasion({ id, occasionId }: { id: Identifiant; occasionId: string }): Promise<boolean> {
    if (!(await api.supprimeOccasion(id, occasionId))) return false
    change(id, (tenue) => ({ ...tenue, occasions: tenue.occasions.filter((o) => o !== occasionId) }))
    return true
  }

  function viderTenuesDuJour(): void {
    generationTenuesDuJour += 1
    tenuesDuJour.value = []
    tenuesDuJourCompteur.value = 0
    tenuesDuJourVues.value = 0
  }

  /**
   * A page of the outfits of the day: page 1 replaces the list, a later page adds
   * the outfits not listed yet. An answer that arrives after the list was emptied
   * again is dropped and answers false, as nothing of it was taken.
   */
  async function recupereTenuesDuJour(params: RequeteTenuesDuJour = {}): Promise<boolean> {
    const demandee = generationTenuesDuJour
    const recue = await api.recupereTenuesDuJour({ ...params, per_page: params.per_page ?? TENUES_PAR_PAGE, occasions: params.occasions ?? [] })
    if (recue === false || demandee !== generationTenuesDuJour) return false
    if (recue.meta.page === 1) {
      tenuesDuJour.value = recue.data
      tenuesDuJourVues.value = 0
    } else {
      // Offset paging: an outfit that shifted between two pages comes twice.
      const listees = new Set(tenuesDuJour.value.map((t) => t.id))
      tenuesDuJour.value = [...tenuesDuJour.value, ...recue.data.filter((t) => !listees.has(t.id))]
    }
    tenuesDuJourVues.value += recue.meta.per_page
    return true
  }

  /** The count for the selection; like the pages, an answer to a superseded selection is dropped. */
  async function recupereTenuesDuJourCompteur(params: { occasions?: string[] } = {}): Promise<boolean> {
    const demandee = generationTenuesDuJour
    const compteur = await api.recupereCompteurTenuesDuJour(params)
    if (compteur === false || demandee !== generationTenuesDuJour) return false
    tenuesDuJourCompteur.value = compteur
    return true
  }

  async function recupereInspirations(params: Pagination = {}): Promise<boolean> {
    if (tenuesInspirations.value.length > 0 && !rechargementInspirations.value) return true
    const demandee = session
    const recues = await api.recupereInspirations({ ...params, per_page: params.per_page ?? TENUES_PAR_PAGE })
    if (recues === false || demandee !== session) return false
    tenuesInspirations.value = recues
    rechargementInspirations.value = false
    return true
  }

  function suisDepuisInspiration(utilisateurId: Identifiant): void {
    tenuesInspirations.value = tenuesInspirations.value.map((t) =>
      String(t.utilisateur.id) === String(utilisateurId) ? { ...t, utilisateur: { ...t.utilisateur, suivi: true } } : t,
    )
  }

  function forceRechargementInspirations(): void {
    rechargementInspirations.value = true
  }

  /** Memory only: the device keeps them until the next load purges what the service no longer lists. */
  function retireTenuesParVetementId(vetementId: Identifiant): void {
    const cle = String(vetementId)
    tenuesPenderie.value = tenuesPenderie.value.filter((t) => !t.vetements.some((v) => v.id === cle))
  }

  /**
   * At the end of a session, once the device database is gone: the wardrobe part
   * as a new run has it. Occasions, outfits of the day and the last review stay.
   */
  function reset(): void {
    session += 1
    cacheLu = false
    ecrituresDesPages.splice(0)
    tenuesIds.value = []
    tenuesPenderie.value = []
    tenuesInspirations.value = []
    tenuePenderie.value = null
    chargementPenderie.value = { started: false, ended: false }
    chargementInterrompu.value = false
  }

  onSessionEnd(reset)

  return {
    tenuesPenderie,
    tenuePenderie,
    chargementPenderie,
    chargementInterrompu,
    tenuesInspirations,
    rechargementInspirations,
    avisTenue,
    tenuesDuJour,
    tenuesDuJourCompteur,
    tenuesDuJourVues,
    occasions,
    chargementOccasions,
    occasionsTenues,
    nombreTenues,
    tenuesPourPenderies,
    tenuesPenderieSansVetementsPioches,
    tenuesPortees,
    tenuesPorteesParDateDecroissante,
    tenuePenderieParId,
    tenuesPenderieParPage,
    tenuesSuivanteEtPrecedente,
    tenuesPourVetement,
    sansAucunVetementPioche,
    tenuesParTauxValidation,
    recupereTenuesPenderie,
    recupereTenuesProfil,
    recupereTenueParId,
    ajouteTenuePenderie,
    ajouteCompositionAPenderie,
    retireTenuePenderie,
    modificationAvisTenue,
    porterTenue,
    ajouteAccessoire,
    supprimeAccessoire,
    recupereToutesLesOccasions,
    recupereOccasionsPourTenue,
    ajouteUneOccasion,
    supprimeUneOccasion,
    viderTenuesDuJour,
    recupereTenuesDuJour,
    recupereTenuesDuJourCompteur,
    recupereInspirations,
    suisDepuisInspiration,
    forceRechargementInspirations,
    retireTenuesParVetementId,
    reset,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(usePenderieStore, import.meta.hot))
