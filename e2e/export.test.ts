/*
 * Downloads the user's data from the settings screen and opens the archive to compare it with what
 * was put in. One garment is added through the service, so the expected content is known exactly.
 * The unzip helper reads the whole archive into a map by entry name, from which the test takes the
 * JSON files and the photo.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import yauzl from 'yauzl'
import { expectAccessible, settled, signInThroughScreen, signUpThroughService, visible, waitForPath } from './support/app'
import { saveScreenshot } from './support/browser'
import { useHarness } from './support/harness'
import { addTypedGarmentThroughService } from './support/outfits'
import { signInThroughService } from './support/session'

const harness = useHarness()

/** The names and bytes of a ZIP's entries, read by a real unzipper. */
function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    // With lazyEntries, an entry is read only when readEntry asks for it, so a single one is held
    // open at a time.
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error)
      const entries = new Map<string, Buffer>()
      zip.on('error', reject)
      zip.on('end', () => resolve(entries))
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (failure, stream) => {
          if (failure || !stream) return reject(failure)
          const chunks: Buffer[] = []
          stream.on('data', (chunk: Buffer) => chunks.push(chunk))
          stream.on('end', () => {
            entries.set(entry.fileName, Buffer.concat(chunks))
            // Asks for the next entry once this one is stored. Without this call the reading
            // stops, "end" never comes and the promise stays pending.
            zip.readEntry()
          })
        })
      })
      // Starts the chain, after all the handlers are in place.
      zip.readEntry()
    })
  })
}

describe('export of the data', () => {
  it('downloads the archive from the settings in the browser, with the wardrobe and its photos', async () => {
    const email = 'export1@example.fr'
    await signUpThroughService(harness.service.url, email, 'secret1')
    const session = await signInThroughService(harness.service.url, email, 'secret1')
    const garment = await addTypedGarmentThroughService(harness.service.url, session, { categorie: 'haut', type: 't-shirt', couleur: '#c0392b' })
    const { page, errors } = await harness.freshPage()
    await signInThroughScreen(page, harness.service.url, email, 'secret1')
    await waitForPath(page, '/accueil')
    await page.goto(`${harness.service.url}/profil-params/parametres`)
    await visible(page, '[data-test="profil-export"]').waitFor()
    await settled(page)
    await saveScreenshot(page, 'reglages-export')
    await expectAccessible(page)

    // Waits from before the click, so a download that starts at once is not missed.
    const downloading = page.waitForEvent('download')
    await visible(page, '[data-test="profil-export"]').click()
    const download = await downloading
    expect(download.suggestedFilename()).toMatch(/^pimo-\d{4}-\d{2}-\d{2}\.zip$/)
    const entries = await unzip(await readFile(await download.path()))

    expect(JSON.parse(entries.get('profil.json')!.toString('utf8'))).toMatchObject({ email })
    const garments = JSON.parse(entries.get('vetements.json')!.toString('utf8')) as { id: string; photo: string }[]
    // The whole list is compared, so an extra garment would fail as well as a missing one.
    expect(garments.map((entry) => [entry.id, entry.photo])).toEqual([[garment, `photos/vetements/${garment}.jpg`]])
    // The stored photo is a JPEG: its first bytes say so.
    expect(entries.get(`photos/vetements/${garment}.jpg`)!.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    await visible(page, '[data-test="profil-export"]:not([disabled])').waitFor()
    // Looked at once the button is enabled again, when the export is over and a message about it
    // would have had time to show.
    expect(await page.locator('ion-toast').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
