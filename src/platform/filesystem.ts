import { Directory, Filesystem } from '@capacitor/filesystem'
import { createFailSwitch } from './failSwitch'
import { definePort } from './port'

export interface FilesystemPort {
  /** Writes Base64 bytes (or a data URL) to the app's cache folder; answers the file's address. */
  writeCacheFile(name: string, base64Data: string): Promise<string>
  deleteCacheFile(name: string): Promise<void>
}

// The web Filesystem drops a data URL head by itself; the native ones are not
// documented to, so it is dropped here and every platform writes the same bytes.
const bytesOf = (data: string): string => (data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data)

// The cache folder needs no storage permission, is readable by the share
// sheet, and is emptied by the system when space runs short.
export const filesystemPort = definePort<FilesystemPort>({
  async writeCacheFile(name, base64Data) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: bytesOf(base64Data),
      directory: Directory.Cache,
      recursive: true,
    })
    return uri
  },
  async deleteCacheFile(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache })
  },
})

export const writeCacheFile = (name: string, base64Data: string): Promise<string> =>
  filesystemPort.impl.writeCacheFile(name, base64Data)
export const deleteCacheFile = (name: string): Promise<void> => filesystemPort.impl.deleteCacheFile(name)

export interface FilesystemDouble extends FilesystemPort {
  /** The cache folder: file name to Base64 bytes. */
  readonly files: Map<string, string>
  fail(on: boolean | Error): void
}

export const CACHE_URI = 'file:///cache/'

export function createFilesystemDouble(): FilesystemDouble {
  const failure = createFailSwitch('file system')
  const files = new Map<string, string>()
  return {
    files,
    fail: failure.fail,
    async writeCacheFile(name, base64Data) {
      failure.check()
      files.set(name, bytesOf(base64Data))
      return CACHE_URI + name
    },
    async deleteCacheFile(name) {
      failure.check()
      if (!files.delete(name)) throw new Error('File does not exist.')
    },
  }
}
