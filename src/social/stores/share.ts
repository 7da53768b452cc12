import { acceptHMRUpdate, defineStore } from 'pinia'
import { writeCacheFile } from '@/platform/filesystem'
import { isNative } from '@/platform/kind'
import { shareBlob, shareFiles } from '@/platform/share'
import * as api from '../api'

export const TITRE_PARTAGE = 'Mon nouveau post sur PIMO, le dressing virtuel'

/** Base64 back into bytes, read in chunks of 512. */
function octetsDe(base64: string): Uint8Array<ArrayBuffer> {
  const binaire = atob(base64)
  const octets = new Uint8Array(binaire.length)
  for (let debut = 0; debut < binaire.length; debut += 512) {
    const fin = Math.min(debut + 512, binaire.length)
    for (let i = debut; i < fin; i += 1) octets[i] = binaire.charCodeAt(i)
  }
  return octets
}

/**
 * Hands a post's image to the device: the native share sheet on a phone, the
 * browser's share function on the web build. Its operations throw; the post
 * store's `partage` catches and reports.
 */
export const useShareStore = defineStore('share', () => {
  /** A phone: the image goes through a file, which the share sheet takes by address. */
  async function partageNativeFile(url: string): Promise<void> {
    const image = await api.telechargeImage(url)
    const uri = await writeCacheFile(image.fileName, `data:${image.contentType.toLowerCase()};base64,${image.base64}`)
    if (uri) await shareFiles({ title: TITRE_PARTAGE, files: [uri] })
  }

  async function shareFromUrl(url: string): Promise<void> {
    if (isNative()) return partageNativeFile(url)
    const image = await api.telechargeImage(url)
    await shareBlob({ title: TITRE_PARTAGE, blob: new Blob([octetsDe(image.base64)]), fileName: image.fileName })
  }

  return { shareFromUrl, partageNativeFile }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useShareStore, import.meta.hot))
