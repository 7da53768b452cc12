import { acceptHMRUpdate, defineStore } from 'pinia'
import { customRef, ref, type Ref } from 'vue'
import { onSessionEnd } from '@/data/sessionStores'
import type { Coordinates } from '@/platform/position'
import { getPreference, removePreference, setPreference } from '@/platform/preferences'
import * as api from '../api'
import { recuperePosition } from '../position'
import { lisMeteo, type Meteo } from '../types'

/** Where the device keeps the last weather received, for a start without network. */
export const CLE_DERNIERE_METEO = 'derniere_meteo'

/** A weather received less than this many minutes ago is current. */
export const MINUTES_METEO_ACTUELLE = 60

const MINUTE = 60_000

/** Whether a weather received at `recue` is still current at `maintenant` (both in ms). */
export function estActuelle(recue: number | null, maintenant = Date.now()): boolean {
  return recue !== null && maintenant - recue < MINUTES_METEO_ACTUELLE * MINUTE
}

const deuxChiffres = (n: number) => String(n).padStart(2, '0')

/** Whether the date text falls on the local calendar day of `maintenant`; a plain day (YYYY-MM-DD) is read as that day. */
export function estAujourdhui(date: string, maintenant = new Date()): boolean {
  const jour = `${maintenant.getFullYear()}-${deuxChiffres(maintenant.getMonth() + 1)}-${deuxChiffres(maintenant.getDate())}`
  if (/^\d{4}-\d{2}-\d{2}$/.test(date)) return date === jour
  const instant = new Date(date)
  if (Number.isNaN(instant.getTime())) return false
  return `${instant.getFullYear()}-${deuxChiffres(instant.getMonth() + 1)}-${deuxChiffres(instant.getDate())}` === jour
}

/**
 * A read-only value judged at each reading rather than kept: time passes without
 * any state changing, and a kept value would say "current" long after it stopped being so.
 */
function jugeALaLecture(juge: () => boolean): Readonly<Ref<boolean>> {
  return customRef((track) => ({
    get: () => {
      track()
      return juge()
    },
    set: () => undefined,
  }))
}

export const useMeteoStore = defineStore('meteo', () => {
  const meteo = ref<Meteo>({})
  /** When the weather was received, in ms since the epoch. */
  const dateRecuperation = ref<number | null>(null)
  const position = ref<{ coords: Coordinates } | null>(null)

  const meteoEstActuelle = jugeALaLecture(() => estActuelle(dateRecuperation.value))
  const meteoExiste = jugeALaLecture(() => {
    const { date } = meteo.value
    return Object.keys(meteo.value).length > 0 && typeof date === 'string' && estAujourdhui(date)
  })

  // The last weather kept on the device: a start without network still shows the
  // day's weather. It never counts as current, so a start with network asks again.
  const restauration = getPreference(CLE_DERNIERE_METEO)
    .then((texte) => {
      if (texte === null || Object.keys(meteo.value).length > 0) return
      meteo.value = lisMeteo(JSON.parse(texte))
    })
    .catch((error: unknown) => console.warn('the last weather could not be read from the device', error))

  async function recupereMeteo({ latitude, longitude }: { latitude: number; longitude: number }): Promise<boolean> {
    const recue = await api.recupereMeteo({ latitude, longitude })
    if (recue === false) return false
    meteo.value = recue
    dateRecuperation.value = Date.now()
    void setPreference(CLE_DERNIERE_METEO, JSON.stringify(recue)).catch((error: unknown) =>
      console.warn('the weather could not be kept on the device', error),
    )
    return true
  }

  /** Resolves once the last weather kept on the device is read (or known to be absent). */
  function derniereMeteoLue(): Promise<void> {
    return restauration
  }

  // The weather names where the user was: the next user of the device starts without it.
  onSessionEnd(() => {
    meteo.value = {}
    dateRecuperation.value = null
    position.value = null
    void removePreference(CLE_DERNIERE_METEO).catch((error: unknown) =>
      console.warn('the last weather could not be removed from the device', error),
    )
  })

  async function recuperePositionCourante(): Promise<boolean> {
    try {
      position.value = await recuperePosition()
      return true
    } catch (error) {
      console.warn('position could not be read', error)
      return false
    }
  }

  /** True once the weather is current or was asked for; false when the position cannot be read. */
  async function recupereMeteoUtilisateur(): Promise<boolean> {
    if (estActuelle(dateRecuperation.value)) return true
    if (!(await recuperePositionCourante()) || position.value === null) return false
    const { latitude, longitude } = position.value.coords
    await recupereMeteo({ latitude, longitude })
    return true
  }

  return {
    meteo,
    dateRecuperation,
    position,
    meteoEstActuelle,
    meteoExiste,
    recupereMeteo,
    recuperePositionCourante,
    recupereMeteoUtilisateur,
    derniereMeteoLue,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useMeteoStore, import.meta.hot))
