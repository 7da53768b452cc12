import { afterAll, afterEach, beforeAll } from 'vitest'
import { resolve } from 'node:path'
import sharp from 'sharp'
import { devices, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { seedIfEmpty } from '../../service/src/seed'
import { startTestService, type TestService } from '../../service/src/testing'
import { collectPageErrors, launchBrowser } from './browser'
import type { SessionHeaders } from './session'

export interface Position {
  latitude: number
  longitude: number
}

export interface PositionedHarness {
  readonly service: TestService
  /** A new phone-sized context and its page: with a position, the page may read it; without, reading it is refused. */
  freshPage(position: Position | null): Promise<{ page: Page; errors: string[] }>
}

/** One service and one browser per file, one fresh phone context per test, whose position the test sets. */
export function usePositionedHarness(): PositionedHarness {
  let service: TestService | undefined
  let browser: Browser | undefined
  let context: BrowserContext | undefined

  beforeAll(async () => {
    service = await startTestService({ webRoot: resolve('dist') })
    await seedIfEmpty(service.app, { demoUsers: false })
    browser = await launchBrowser()
  })
  afterEach(async () => {
    await context?.close()
    context = undefined
  })
  afterAll(async () => {
    await browser?.close()
    await service?.close()
  })

  return {
    get service() {
      if (!service) throw new Error('the harness starts in beforeAll')
      return service
    },
    async freshPage(position) {
      if (!browser) throw new Error('the harness starts in beforeAll')
      const phone = devices['iPhone 13']
      context = await browser.newContext({
        viewport: phone.viewport,
        deviceScaleFactor: phone.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
        locale: 'fr-FR',
        ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}),
      })
      const page = await context.newPage()
      return { page, errors: collectPageErrors(page) }
    },
  }
}

interface CategorieDuService {
  id: string
  slug: string
  types_vetements: { id: string; slug: string }[]
}

/** Adds a garment of the category and type (slugs) to the signed-in user's wardrobe, with a plain photo of that colour; answers its id. */
export async function addTypedGarmentThroughService(
  url: string,
  session: SessionHeaders,
  { categorie, type, couleur }: { categorie: string; type: string; couleur: string },
): Promise<string> {
  const categories = (await (await fetch(`${url}/api/v1/categories`, { headers: session })).json()) as CategorieDuService[]
  const trouvee = categories.find((c) => c.slug === categorie)
  const typeVetement = trouvee?.types_vetements.find((t) => t.slug === type)
  if (!trouvee || !typeVetement) throw new Error(`no type ${categorie}/${type}`)
  const photo = await sharp({ create: { width: 300, height: 400, channels: 3, background: couleur } }).jpeg().toBuffer()
  const response = await fetch(`${url}/api/v1/vetements`, {
    method: 'POST',
    headers: { ...session, 'content-type': 'application/json' },
    body: JSON.stringify({
      vetement: {
        categorie_id: Number(trouvee.id),
        type_vetement_id: Number(typeVetement.id),
        photo: { data: `data:image/jpeg;base64,${photo.toString('base64')}` },
      },
    }),
  })
  if (!response.ok) throw new Error(`garment not added: ${response.status} ${await response.text()}`)
  return ((await response.json()) as { id: string }).id
}

interface TenueDuService {
  id: string
  vetements: { id: string }[]
}

/** GET on the service as the signed-in user, answering the list under `data` (or the answer itself). */
export async function listThroughService(url: string, session: SessionHeaders, path: string): Promise<TenueDuService[]> {
  const response = await fetch(`${url}/api/v1/${path}`, { headers: session })
  if (!response.ok) throw new Error(`${path}: ${response.status}`)
  const body = (await response.json()) as TenueDuService[] | { data: TenueDuService[] }
  return Array.isArray(body) ? body : body.data
}

/** Keeps the first composition the service offers the user, so that it becomes a saved outfit of theirs; answers its id. */
export async function keepFirstCompositionThroughService(url: string, session: SessionHeaders): Promise<string> {
  const [premiere] = await listThroughService(url, session, 'tenues?meteo=false&per_page=10')
  if (!premiere) throw new Error('no composition to keep')
  const response = await fetch(`${url}/api/v1/tenues/${premiere.id}/avis_tenues`, {
    method: 'PUT',
    headers: { ...session, 'content-type': 'application/json' },
    body: JSON.stringify({ validee: true }),
  })
  if (!response.ok) throw new Error(`composition not kept: ${response.status}`)
  return ((await response.json()) as { tenue_id: string }).tenue_id
}

/** Gives the signed-in user a first name, as the onboarding does. */
export async function nameThroughService(url: string, session: SessionHeaders, prenom: string): Promise<void> {
  const response = await fetch(`${url}/api/v1/utilisateur`, {
    method: 'PUT',
    headers: { ...session, 'content-type': 'application/json' },
    body: JSON.stringify({ utilisateur: { prenom } }),
  })
  if (!response.ok) throw new Error(`first name not set: ${response.status}`)
}
