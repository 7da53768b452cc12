/** An overlay of the UI kit as these functions use it. */
interface Presentable {
  present(): Promise<void>
}

/**
 * Creates and presents an overlay; answers it once shown, or null. Feedback
 * never fails its caller: an overlay that cannot be shown is logged and not
 * retried.
 */
export async function presente<T extends Presentable>(create: () => Promise<T>, what: string): Promise<T | null> {
  try {
    const overlay = await create()
    await overlay.present()
    return overlay
  } catch (error) {
    console.warn(`${what} could not be shown`, error)
    return null
  }
}

/**
 * Runs a caller's handler to its end and answers nothing. A failure is logged
 * rather than passed on, and the empty answer matters: the UI kit keeps a
 * dialog open when a button handler answers false.
 */
export async function execute(handler: (() => unknown) | undefined, what: string): Promise<void> {
  if (!handler) return
  try {
    await handler()
  } catch (error) {
    console.warn(`${what} failed`, error)
  }
}
