import { i18n, t } from '@/i18n'
import { texteTemperature } from './meteoIcones'
import type { Condition, Raison, Tenue } from './types'

// The catalogue names the conditions by keys without accents.
const CLES_CONDITIONS: Record<Condition, string> = {
  Ensoleillé: 'ensoleille',
  Nuageux: 'nuageux',
  Pluie: 'pluie',
  Orage: 'orage',
  Bruine: 'bruine',
  Neige: 'neige',
  Brume: 'brume',
  Bourrasque: 'bourrasque',
  Tornade: 'tornade',
  Fumée: 'fumee',
  Sable: 'sable',
  Brumes: 'brumes',
  Cendre: 'cendre',
  Poussière: 'poussiere',
  Brouillard: 'brouillard',
}

const estCondition = (temps: string): temps is Condition => Object.hasOwn(CLES_CONDITIONS, temps)

// A type label starts a sentence in its list ("Pull"); within a sentence it reads "votre pull".
const enMinuscule = (texte: string): string => texte.charAt(0).toLocaleLowerCase() + texte.slice(1)

/** How a reason names one of the outfit's garments: its type, or "garment"; null when the outfit does not hold it. */
function nomVetement(tenue: Tenue, id: string): string | null {
  const vetement = [...tenue.vetements, ...tenue.accessoires.map((entree) => entree.vetement)].find((v) => v.id === id)
  if (!vetement) return null
  const libelle = vetement.type_vetement?.libelle
  return libelle ? enMinuscule(libelle) : t('tenue.raisons.vetement')
}

/** One reason in words, or null when it names something this outfit or this catalogue cannot word. */
export function phraseRaison(raison: Raison, tenue: Tenue): string | null {
  switch (raison.code) {
    case 'meteo': {
      const couche = t(`tenue.raisons.couches.${raison.couche}`)
      const tenueDemandee = raison.pluie ? t('tenue.raisons.chaussuresFermees', { couche }) : couche
      const temperature = texteTemperature(raison.temperature)
      if (raison.temps && estCondition(raison.temps)) {
        const condition = t(`tenue.raisons.conditions.${CLES_CONDITIONS[raison.temps]}`)
        return t('tenue.raisons.meteo', { temperature, condition, couche: tenueDemandee })
      }
      return t('tenue.raisons.meteoSansCondition', { temperature, couche: tenueDemandee })
    }
    case 'peu_porte': {
      const vetement = nomVetement(tenue, raison.vetement_id)
      return vetement ? t('tenue.raisons.peuPorte', { vetement, jours: raison.jours }, raison.jours) : null
    }
    case 'jamais_porte': {
      const vetement = nomVetement(tenue, raison.vetement_id)
      return vetement ? t('tenue.raisons.jamaisPorte', { vetement }) : null
    }
    case 'occasion_favorite': {
      const cle = `occasions.${raison.occasion_id}`
      return i18n.global.te(cle) ? t('tenue.raisons.occasion', { occasion: t(cle) }) : null
    }
    default:
      return null
  }
}

/** The first reasons of an outfit that can be worded, at most `nombre`: the app words only what the service sent. */
export function phrasesRaisons(tenue: Tenue, nombre = 2): string[] {
  const phrases: string[] = []
  for (const raison of tenue.raisons ?? []) {
    if (phrases.length >= nombre) break
    const phrase = phraseRaison(raison, tenue)
    if (phrase) phrases.push(phrase)
  }
  return phrases
}
