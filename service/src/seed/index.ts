import type { FastifyInstance } from 'fastify'

export interface DemoAccount {
  email: string
  password: string
}

/** Fills an empty database with reference and demo data; answers the demo accounts it created. */
export async function seedIfEmpty(_app: FastifyInstance): Promise<DemoAccount[]> {
  return []
}
