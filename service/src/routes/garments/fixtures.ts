// Helpers for the garment tests: users with sessions, the few vocabulary rows
// garments refer to, and pictures.
import sharp from 'sharp'
import type { Db } from '../../db/database'
import type { TestService } from '../../testing'
import type { Vetement } from './schemas'

/** A garment as answered, with both photo sizes (every stored garment has them). */
export type Answered = Vetement & { photo_tmp: Record<'small' | 'thumb', { url: string }> }

export interface TestUser {
  id: number
  headers: Record<string, string>
}

/** A user and an open session, made directly so these tests depend on no account route. */
export function signedInUser(service: TestService, email: string, locale = 'fr', url: string | null = null): TestUser {
  const { db, sessions } = service.app
  const id = Number(
    db.prepare('INSERT INTO users (email, locale, url, active) VALUES (?, ?, ?, 1)').run(email, locale, url)
      .lastInsertRowid,
  )
  return { id, headers: { ...sessions.open({ id, email }) } }
}

export const VOCABULARY = {
  haut: 11,
  bas: 12,
  chaussure: 15,
  tshirt: 101,
  chemise: 102,
  jean: 201,
  baskets: 501,
  marque: 7,
  matiere: 3,
  vetementRoot: 40,
  tailleM: 41,
  chaussureRoot: 50,
  taille40: 51,
} as const

/** The vocabulary rows the tests refer to (the reference tables start empty in a test service). */
export function insertVocabulary(db: Db): void {
  const v = VOCABULARY
  db.exec(`
    INSERT INTO categories (id, slug, nom, ordre) VALUES
      (${v.haut}, 'haut', 'Haut', 2), (${v.bas}, 'bas', 'Bas', 3), (${v.chaussure}, 'chaussure', 'Chaussure', 5);
    INSERT INTO types_vetements (id, categorie_id, nom, slug, ordre) VALUES
      (${v.tshirt}, ${v.haut}, 'T-shirt', 't-shirt', 1), (${v.chemise}, ${v.haut}, 'Chemise', 'chemise', 2),
      (${v.jean}, ${v.bas}, 'Jean', 'jean', 1), (${v.baskets}, ${v.chaussure}, 'Baskets', 'baskets', 1);
    INSERT INTO marques (id, nom) VALUES (${v.marque}, 'Levi''s');
    INSERT INTO matieres (id, nom) VALUES (${v.matiere}, 'Coton');
    INSERT INTO tailles (id, nom, categorie, parent_id, ordre, defaut) VALUES
      (${v.vetementRoot}, 'Vetement', 'Vetement', NULL, 0, 0), (${v.tailleM}, 'M', 'Vetement', ${v.vetementRoot}, 4, 1),
      (${v.chaussureRoot}, 'Chaussure', 'Chaussure', NULL, 0, 0), (${v.taille40}, '40', 'Chaussure', ${v.chaussureRoot}, 7, 1);
  `)
}

export async function jpeg(width: number, height: number, background = '#5b7c99'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background } }).jpeg().toBuffer()
}

export const dataAddress = (bytes: Buffer, type = 'image/jpeg'): string => `data:${type};base64,${bytes.toString('base64')}`

/** The body the creation screen sends. */
export const photoBody = (address: string): { vetement: { photo: { data: string } } } => ({
  vetement: { photo: { data: address } },
})

/**
 * Fetches a photo address and reads the body to its end. The connection is not
 * kept: a kept one that turns idle only after the service began closing would
 * hold the close until its keep-alive time runs out.
 */
export async function fetchPhoto(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const answer = await fetch(url, { headers: { connection: 'close' } })
  return { status: answer.status, type: answer.headers.get('content-type'), bytes: Buffer.from(await answer.arrayBuffer()) }
}

export const photoStatus = async (url: string): Promise<number> => (await fetchPhoto(url)).status
