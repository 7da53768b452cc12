/**
 * The failure mode shared by the doubles of this folder: once switched on,
 * every device call of the double rejects, as a refused permission or a
 * missing plugin would.
 */
export interface FailSwitch {
  /** `true` fails with a generic error; an Error fails with that one; `false` heals. */
  fail(on: boolean | Error): void
  /** Throws when the switch is on. */
  check(): void
}

export function createFailSwitch(what: string): FailSwitch {
  let failure: Error | null = null
  return {
    fail(on) {
      failure = on === false ? null : on === true ? new Error(`${what} unavailable`) : on
    },
    check() {
      if (failure) throw failure
    },
  }
}
