import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// scrypt with OWASP's minimum (N=2^17, r=8, p=1) by default; the cost is
// stored with each hash so it can be raised without breaking old ones.
const KEY_LENGTH = 32

/**
 * How many hashes run at once. scrypt runs on the libuv thread pool (four
 * threads unless UV_THREADPOOL_SIZE says otherwise), the pool that file reads
 * and the photo decoder also use: unbounded, a burst of sign-ins took every
 * thread for seconds and photos stopped being served. The pool is the
 * process's, so the bound is too; the service sets it from its settings.
 */
class HashingPool {
  private limit = 2
  private running = 0
  private readonly waiting: (() => void)[] = []
  /** The most hashes seen running at once since the last reset (tests and benchmarks). */
  peak = 0

  setLimit(limit: number): void {
    this.limit = limit
    this.next()
  }

  resetPeak(): void {
    this.peak = this.running
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    await new Promise<void>((start) => {
      this.waiting.push(start)
      this.next()
    })
    try {
      return await task()
    } finally {
      this.running -= 1
      this.next()
    }
  }

  private next(): void {
    while (this.running < this.limit && this.waiting.length > 0) {
      this.running += 1
      this.peak = Math.max(this.peak, this.running)
      this.waiting.shift()!()
    }
  }
}

export const passwordHashing = new HashingPool()

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return passwordHashing.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  )
}

export async function hashPassword(password: string, cost = 2 ** 17): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost, 8, 1)
  return `scrypt$${cost}$8$1$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [scheme, N, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(N), Number(r), Number(p))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
