import { createPreferencesDouble, type PreferencesPort } from '@/platform/preferences'

/**
 * A key/value store as the phones' secure storage behaves: every call crosses
 * the native bridge and takes 1 to 14 ms, drawn from a sequence seeded by
 * `graine` so that a failing case can be replayed. `enCours` counts the calls
 * not yet answered; at zero between two turns of the event loop, the store is idle.
 */
export function stockageLent(initial: Record<string, string>, graine: number) {
  const double = createPreferencesDouble(initial)
  let etat = graine
  const delai = () => {
    etat = (etat * 1103515245 + 12345) % 2 ** 31
    return 1 + (etat % 14)
  }
  let enCours = 0
  const lent =
    <A extends unknown[], T>(operation: (...args: A) => Promise<T>) =>
    async (...args: A): Promise<T> => {
      enCours += 1
      try {
        await new Promise((resolve) => setTimeout(resolve, delai()))
        return await operation(...args)
      } finally {
        enCours -= 1
      }
    }
  const port: PreferencesPort = { get: lent(double.get), set: lent(double.set), remove: lent(double.remove) }
  return { port, values: double.values, enCours: () => enCours }
}
