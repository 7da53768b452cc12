/** The condition labels the app draws an icon for; any other text would be drawn without one. */
export const CONDITIONS = [
  'Ensoleillé',
  'Nuageux',
  'Pluie',
  'Orage',
  'Bruine',
  'Neige',
  'Brume',
  'Bourrasque',
  'Tornade',
  'Fumée',
  'Sable',
  'Brumes',
  'Cendre',
  'Poussière',
  'Brouillard',
] as const

export type Condition = (typeof CONDITIONS)[number]
