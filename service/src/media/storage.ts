import { randomBytes } from 'node:crypto'
import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { DerivativeName, Derivatives } from './photos'

/** Where a garment's photos lie, relative to the media folder (with "/", as in addresses). */
export type PhotoPaths = Record<DerivativeName, string>

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

function garmentFolder(id: string): string {
  // Ids reach the file system: only the shape the service itself generates is accepted.
  if (!UUID.test(id)) throw new Error(`not a garment id: ${id}`)
  return `vetements/${id.toLowerCase()}`
}

/**
 * Each stored version of a photo gets names of its own, so an address always
 * shows the same picture and can be cached for long; replaced versions are deleted.
 */
function newPaths(id: string): PhotoPaths {
  const version = `${Date.now().toString(36)}${randomBytes(4).toString('hex')}`
  const folder = garmentFolder(id)
  return { small: `${folder}/small-${version}.jpg`, thumb: `${folder}/thumb-${version}.jpg` }
}

export async function writeGarmentPhotos(mediaDir: string, id: string, derivatives: Derivatives): Promise<PhotoPaths> {
  const paths = newPaths(id)
  await mkdir(join(mediaDir, garmentFolder(id)), { recursive: true })
  await Promise.all([
    writeFile(join(mediaDir, paths.small), derivatives.small.data),
    writeFile(join(mediaDir, paths.thumb), derivatives.thumb.data),
  ])
  return paths
}

/** Copies a garment's photos to another garment (the change of a picked garment is saved as a new one). */
export async function copyGarmentPhotos(mediaDir: string, from: PhotoPaths, toId: string): Promise<PhotoPaths> {
  const paths = newPaths(toId)
  await mkdir(join(mediaDir, garmentFolder(toId)), { recursive: true })
  await Promise.all([
    copyFile(join(mediaDir, from.small), join(mediaDir, paths.small)),
    copyFile(join(mediaDir, from.thumb), join(mediaDir, paths.thumb)),
  ])
  return paths
}

/** Removes stored files; a file already gone is no failure. */
export async function removeMediaFiles(mediaDir: string, paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => rm(join(mediaDir, path), { force: true })))
}

export async function removeGarmentFolder(mediaDir: string, id: string): Promise<void> {
  await rm(join(mediaDir, garmentFolder(id)), { recursive: true, force: true })
}
