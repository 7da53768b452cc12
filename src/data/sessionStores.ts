/**
 * The in-memory stores that must forget the wardrobe when a session ends on this
 * device (the garment and wardrobe-outfit stores). Each registers its reset when
 * it is created, so the session store need not import every feature.
 */
const resets = new Set<() => void>()

export function onSessionEnd(reset: () => void): () => void {
  resets.add(reset)
  return () => resets.delete(reset)
}

export function resetSessionStores(): void {
  for (const reset of resets) {
    try {
      reset()
    } catch (error) {
      console.warn('a store could not be reset at the end of the session', error)
    }
  }
}
