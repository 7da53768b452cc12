/**
 * The in-memory stores that must be as a fresh run has them once a session ends
 * on this device (the current user, the garments, the wardrobe outfits). Each
 * registers its reset when it is created, so the session store need not import
 * every feature. They are reset as soon as the session values are cleared.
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
