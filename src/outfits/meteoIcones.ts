import {
  cloud,
  cloudOutline,
  cloudy,
  cloudyOutline,
  flash,
  flashOutline,
  rainy,
  rainyOutline,
  snow,
  snowOutline,
  sunny,
  sunnyOutline,
  thunderstorm,
  thunderstormOutline,
  water,
  waterOutline,
} from 'ionicons/icons'
import { CONDITIONS, type Condition } from './types'

/** Where a weather icon is drawn: the composition cards, the post strips, the outfit-of-the-day page. */
export type StyleIconesMeteo = 'carte' | 'post' | 'jour'

/**
 * The pictures the icon set has no match for, drawn in its outline manner (its
 * classes give them its stroke and the colour of the text).
 */
function trace(chemins: string): string {
  return (
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
    chemins.replace(/<path /g, "<path fill='none' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width' ") +
    '</svg>'
  )
}

/** Haze: three uneven lines across. */
const brume = trace("<path d='M80 176h352'/><path d='M128 256h304'/><path d='M80 336h256'/><path d='M176 416h176'/>")
/** Gust: wind lines curling back at their ends. */
const rafale = trace(
  "<path d='M64 208h256a48 48 0 1 0-48-48'/><path d='M64 272h352a48 48 0 1 1-48 48'/><path d='M64 336h160a40 40 0 1 1-40 40'/>",
)
/** Smog: a cloud over haze lines. */
const smog = trace(
  "<path d='M128 288c-35 0-64-24-64-60 0-33 25-56 56-60 9-52 51-88 104-88 45 0 78 28 92 62 48 4 84 34 84 82 0 36-28 64-72 64'/><path d='M96 368h320'/><path d='M144 432h224'/>",
)

type Dessins = Record<Condition, string>

const POUR_LES_CARTES: Dessins = {
  Ensoleillé: sunny,
  Nuageux: cloudy,
  Pluie: water,
  Orage: flash,
  Bruine: rainy,
  Neige: snow,
  Brume: brume,
  Bourrasque: rafale,
  Tornade: thunderstorm,
  Fumée: brume,
  Sable: brume,
  Brumes: brume,
  Cendre: brume,
  Poussière: brume,
  Brouillard: brume,
}

// The post strips draw the cards' pictures, in outline beside a post's text.
const POUR_LES_POSTS: Dessins = {
  ...POUR_LES_CARTES,
  Ensoleillé: sunnyOutline,
  Nuageux: cloudyOutline,
  Pluie: waterOutline,
  Orage: flashOutline,
  Bruine: rainyOutline,
  Neige: snowOutline,
  Tornade: thunderstormOutline,
}

const POUR_LE_JOUR: Dessins = {
  Ensoleillé: sunnyOutline,
  Nuageux: cloudOutline,
  Pluie: rainyOutline,
  Orage: thunderstormOutline,
  Bruine: cloud,
  Neige: snowOutline,
  Brume: smog,
  Bourrasque: smog,
  Tornade: smog,
  Fumée: smog,
  Sable: smog,
  Brumes: smog,
  Cendre: smog,
  Poussière: smog,
  Brouillard: smog,
}

const STYLES: Record<StyleIconesMeteo, Dessins> = { carte: POUR_LES_CARTES, post: POUR_LES_POSTS, jour: POUR_LE_JOUR }

export function estCondition(label: unknown): label is Condition {
  return typeof label === 'string' && (CONDITIONS as readonly string[]).includes(label)
}

/** The icon of a condition in a style; none for a label outside the vocabulary. */
export function iconeMeteo(label: string | null | undefined, style: StyleIconesMeteo): string | undefined {
  return estCondition(label) ? STYLES[style][label] : undefined
}

/** Whether a temperature is there to show: 0° is one. */
export function aUneTemperature(temperature: number | null | undefined): temperature is number {
  return typeof temperature === 'number' && Number.isFinite(temperature)
}

/** A temperature as the strips show it ("0°"), or nothing. */
export function texteTemperature(temperature: number | null | undefined): string {
  return aUneTemperature(temperature) ? `${temperature}°` : ''
}

/** A date text with every space-separated piece starting with a capital letter. */
export function majusculesAuxMots(texte: string): string {
  return texte
    .split(' ')
    .map((morceau) => morceau.charAt(0).toUpperCase() + morceau.slice(1))
    .join(' ')
}
