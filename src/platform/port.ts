/**
 * A device service seen through one swappable implementation: the Capacitor one
 * in the app, an in-memory double in tests. Modules of this folder export plain
 * async functions that go through their port, so callers never know which is in use.
 */
export interface Port<T> {
  readonly impl: T
  install(double: T): T
  restore(): void
}

/** Stops a listener that a module of this folder registered. */
export interface Unsubscribe {
  (): Promise<void>
}

const ports: Port<unknown>[] = []

export function definePort<T>(real: T): Port<T> {
  let current = real
  const port: Port<T> = {
    get impl() {
      return current
    },
    install(double: T) {
      current = double
      return double
    },
    restore() {
      current = real
    },
  }
  ports.push(port as Port<unknown>)
  return port
}

/** Every port defined so far, in the order their modules loaded. */
export function definedPorts(): readonly Port<unknown>[] {
  return ports
}

/** Puts every port back on its real implementation (tests call it after each case). */
export function restoreAllPorts(): void {
  for (const port of ports) port.restore()
}
