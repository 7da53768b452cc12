import { Type, type Static } from '@sinclair/typebox'
import { StringEnum } from '../../http/schemas'
import { CONDITIONS } from '../../weather/conditions'

/** The device's position; it is used for this answer only and never stored. */
export const MeteoQuery = Type.Object({
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
})

const Label = StringEnum(CONDITIONS)

/** The weather at a position, temperatures in whole degrees. */
export const Meteo = Type.Object({
  ville: Type.String(),
  pays: Type.String(),
  temperature: Type.Integer(),
  temperature_min: Type.Integer(),
  temperature_max: Type.Integer(),
  temps: Label,
  conditions_meteo: Type.Array(Label),
  /** The instant of the answer (ISO 8601): the app tests whether it falls on its own today. */
  date: Type.String({ format: 'date-time' }),
})

export type Meteo = Static<typeof Meteo>
