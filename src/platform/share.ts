import { Share } from '@capacitor/share'
import { createFailSwitch } from './failSwitch'
import { writeCacheFile } from './filesystem'
import { isNative } from './kind'
import { definePort } from './port'

export interface ShareContent {
  title?: string
  text?: string
  url?: string
  /** Addresses of files on the device (phones only), as `writeCacheFile` answers them. */
  files?: string[]
}

export interface BlobShare {
  title: string
  blob: Blob
  /** The name the receiving app sees; its extension tells browsers what kind of file it is. */
  fileName: string
}

export interface SharePort {
  /** Whether the device has a share sheet (or the browser a share function). */
  canShare(): Promise<boolean>
  /** Rejects when the sheet cannot open or the user dismisses it. */
  shareFiles(content: ShareContent): Promise<void>
  /** Shares bytes held in memory as one file. */
  shareBlob(share: BlobShare): Promise<void>
}

const hasBrowserShare = (): boolean => typeof navigator !== 'undefined' && typeof navigator.share === 'function'

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  // Spread in slices: one call per byte is slow, all bytes at once overflow the stack.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000))
  }
  return btoa(binary)
}

export const sharePort = definePort<SharePort>({
  async canShare() {
    if (!isNative()) return hasBrowserShare()
    return (await Share.canShare()).value
  },
  async shareFiles({ title, text, url, files }) {
    if (isNative()) {
      await Share.share({ title, text, url, files })
      return
    }
    if (files?.length) throw new Error('A browser shares files from memory only: use shareBlob')
    if (!hasBrowserShare()) throw new Error('This browser has no share function')
    await navigator.share({ title, text, url })
  },
  async shareBlob({ title, blob, fileName }) {
    if (isNative()) {
      // The share sheet takes files by address: the bytes go through the cache folder.
      const uri = await writeCacheFile(fileName, base64Of(new Uint8Array(await blob.arrayBuffer())))
      await Share.share({ title, files: [uri] })
      return
    }
    if (!hasBrowserShare()) throw new Error('This browser has no share function')
    const files = [new File([blob], fileName, { type: blob.type })]
    // A browser may share links and still refuse files, or this kind of file.
    if (typeof navigator.canShare === 'function' && !navigator.canShare({ files })) {
      throw new Error('This browser cannot share files')
    }
    await navigator.share({ title, files })
  },
})

export const canShare = (): Promise<boolean> => sharePort.impl.canShare()
export const shareFiles = (content: ShareContent): Promise<void> => sharePort.impl.shareFiles(content)
export const shareBlob = (share: BlobShare): Promise<void> => sharePort.impl.shareBlob(share)

export interface ShareDouble extends SharePort {
  /** What `canShare` answers. */
  available: boolean
  /** Every `shareFiles`, in order. */
  readonly shared: ShareContent[]
  /** Every `shareBlob`, in order. */
  readonly blobs: BlobShare[]
  /** Makes sharing reject, as a dismissed sheet would. */
  fail(on: boolean | Error): void
}

export function createShareDouble(options: { available?: boolean } = {}): ShareDouble {
  const failure = createFailSwitch('share sheet')
  const double: ShareDouble = {
    available: options.available ?? true,
    shared: [],
    blobs: [],
    fail: failure.fail,
    async canShare() {
      return double.available
    },
    async shareFiles(content) {
      failure.check()
      double.shared.push({ ...content, files: content.files && [...content.files] })
    },
    async shareBlob(share) {
      failure.check()
      double.blobs.push({ ...share })
    },
  }
  return double
}
