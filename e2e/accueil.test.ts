/*
 * Plays the home screen as a user would, swiping, changing and voting on outfit cards, then asks
 * the service what was really stored. Each test prepares its own accounts and wardrobe through the
 * service, opens a page with a given or refused position, and signs in on the screen. The stack is
 * followed by the id of its top card: a test reads it, acts on the card, and waits for another id
 * to take its place. Lists asked from the service then tell a kept outfit from a dismissed or
 * reviewed one.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { saveScreenshot } from './support/browser'
import { expectAccessible, signInThroughScreen, signUpThroughService, visible, waitForPath } from './support/app'
import {
  addTypedGarmentThroughService,
  keepFirstCompositionThroughService,
  listThroughService,
  nameThroughService,
  usePositionedHarness,
  type Position,
} from './support/outfits'
import { signInThroughService, type SessionHeaders } from './support/session'

const harness = usePositionedHarness()
const PARIS: Position = { latitude: 48.8566, longitude: 2.3522 }
let serial = 0
const nextEmail = () => `accueil${++serial}@example.fr`

/** A small wardrobe: three T-shirts, two jeans, two pairs of trainers, enough for a dozen compositions. */
async function userWithSmallWardrobe(): Promise<{ email: string; session: SessionHeaders }> {
  // The account is created first, then signed in, and the garments are added under that session.
  // The session is handed back so that a test can question the service for this user apart from
  // the app.
  const email = nextEmail()
  const { url } = harness.service
  await signUpThroughService(url, email, 'secret1')
  const session = await signInThroughService(url, email, 'secret1')
  const garments = [
    { categorie: 'haut', type: 't-shirt', couleur: '#c0392b' },
    { categorie: 'haut', type: 't-shirt', couleur: '#2e86c1' },
    { categorie: 'haut', type: 't-shirt', couleur: '#f1c40f' },
    { categorie: 'bas', type: 'jean', couleur: '#1b2631' },
    { categorie: 'bas', type: 'jean', couleur: '#5d6d7e' },
    { categorie: 'chaussure', type: 'baskets', couleur: '#ffffff' },
    { categorie: 'chaussure', type: 'baskets', couleur: '#7d3c98' },
  ]
  // Sent one at a time, so they are created in the order listed. One from each category makes 3 ×
  // 2 × 2 = 12 outfits, which leaves cards in the stack after one is kept and another dismissed.
  for (const garment of garments) await addTypedGarmentThroughService(url, session, garment)
  return { email, session }
}

const topCard = (page: Page): Locator => visible(page, '.tenue-card--actuelle')

/** The id of the outfit on the top card, from its place in the stack. */
async function topCardId(page: Page): Promise<string> {
  // The id sits on the card's parent element, which the xpath step reaches.
  const place = topCard(page).locator('xpath=..')
  const test = (await place.getAttribute('data-test')) ?? ''
  // For example "carte-42" gives "42". With no attribute the answer is an empty string.
  return test.replace('carte-', '')
}

/** The top card shown with its garments' photos drawn. */
async function topCardDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      topCard(page).evaluate((card) => {
        const photos = Array.from(card.querySelectorAll<HTMLImageElement>('img.tenue-bloc__photo'))
        // The length is checked because every() is true for an empty list, and the width because a
        // picture that failed to load is also complete, with a natural width of 0.
        return photos.length > 0 && photos.every((img) => img.complete && img.naturalWidth > 0)
      }),
    )
    .toBe(true)
}

/** A finger dragged across the top card by dx px, in steps, then lifted. */
async function drag(page: Page, dx: number): Promise<void> {
  // The box is null when the card is not visible. Its numbers are in page view coordinates, the
  // same ones the mouse uses.
  const box = await topCard(page).boundingBox()
  if (!box) throw new Error('no top card')
  const x = box.x + box.width / 2
  // The grip is at mid-width and a third of the way down. A card 300 wide and 450 high at (40, 90)
  // is taken at (190, 240), and a dx of 220 lets go at (410, 244).
  const y = box.y + box.height / 3
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Twelve steps send moves of about 18 px each for a 220 px drag, so the card receives a run of
  // moves as from a finger and not a single jump.
  await page.mouse.move(x + dx, y + 4, { steps: 12 })
  await page.mouse.up()
}

/**
 * hasText matches a part of the text, so the start of a message is enough to find its toast. The
 * first match is taken because a locator that finds several would make the wait fail.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).first()
const KEPT = 'Cette tenue a été ajoutée à votre penderie'

/** Signs in on the screen, lands on the home screen and passes the one-time guide; answers the first card's id. */
async function signedInOnHome(page: Page, email: string): Promise<void> {
  await signInThroughScreen(page, harness.service.url, email, 'secret1')
  await waitForPath(page, '/accueil')
  const guide = visible(page, 'ion-modal.modal-guide [data-test="passer"]')
  await guide.waitFor()
  await saveScreenshot(page, 'accueil-guide')
  await expectAccessible(page)
  await guide.click()
  // Waits until the guide has really gone, or the taps and drags that follow could land on the
  // modal instead of the cards.
  await page.locator('ion-modal.modal-guide').waitFor({ state: 'hidden' })
}

/**
 * Asks for one page of up to 50 outfits, far more than these tests keep, so a missing id means not
 * saved rather than on a later page.
 */
const savedOutfits = (session: SessionHeaders) => listThroughService(harness.service.url, session, 'penderie/tenues?page=1&per_page=50')

describe('home screen', () => {
  it('shows the weather and compositions; a card dragged right is kept, one dragged left is gone for good', async () => {
    const { email, session } = await userWithSmallWardrobe()
    const { page, errors } = await harness.freshPage(PARIS)

    await signedInOnHome(page, email)
    await visible(page, '.tenue-card--actuelle [data-test="meteo"]').waitFor()
    await topCardDrawn(page)
    await saveScreenshot(page, 'accueil-composition')
    await expectAccessible(page)

    // Right, past the threshold: kept, and saved in the wardrobe.
    const kept = await topCardId(page)
    await drag(page, 220)
    await toast(page, KEPT).waitFor()
    await saveScreenshot(page, 'accueil-gardee')
    await expect.poll(async () => (await savedOutfits(session)).map((t) => t.id)).toContain(kept)
    // Keeping an outfit of garments all the user's own makes the user active: the feedback prompt comes, once.
    const prompt = visible(page, 'ion-modal[data-etape="demande-avis"] [data-test="passer"]')
    await prompt.waitFor()
    await saveScreenshot(page, 'accueil-demande-avis')
    await prompt.click()
    // The next drag needs the prompt out of the way, for the same reason as the guide.
    await page.locator('ion-modal[data-etape="demande-avis"]').waitFor({ state: 'hidden' })

    // Left: dismissed, and not offered again.
    await expect.poll(() => topCardId(page)).not.toBe(kept)
    await topCardDrawn(page)
    // Taken once the kept card has left the top, so this is the id of the card that the drag to
    // the left will really move.
    const dismissed = await topCardId(page)
    await drag(page, -220)
    await expect.poll(() => topCardId(page)).not.toBe(dismissed)
    await saveScreenshot(page, 'accueil-ecartee')
    const offered = await listThroughService(harness.service.url, session, 'tenues?meteo=false&per_page=10')
    expect(offered.map((t) => t.id)).not.toContain(dismissed)
    // A dismissed card must not end up among the saved outfits either, which would mean that the
    // direction of the drag was ignored.
    expect((await savedOutfits(session)).map((t) => t.id)).not.toContain(dismissed)
    expect(errors).toEqual([])
  })

  it('changes a garment of a composition by tapping it, and keeps the changed outfit', async () => {
    const { email, session } = await userWithSmallWardrobe()
    const { page, errors } = await harness.freshPage(PARIS)
    await signedInOnHome(page, email)
    await topCardDrawn(page)

    // The button's data-test carries the id of its garment, so a new value after the tap means
    // that another garment has taken the place.
    const top = topCard(page).locator('button.place-1')
    const before = await top.getAttribute('data-test')
    await top.click()
    await expect.poll(() => topCard(page).locator('button.place-1').getAttribute('data-test')).not.toBe(before)
    // The id without its prefix, "bloc-17" giving "17", to look for the garment in what the
    // service has saved.
    const replacement = ((await topCard(page).locator('button.place-1').getAttribute('data-test')) ?? '').replace('bloc-', '')
    await topCardDrawn(page)
    await saveScreenshot(page, 'accueil-change-vetement')
    await expectAccessible(page)

    await visible(page, '.tenue-card--actuelle [data-test="valide-tenue"]').click()
    await toast(page, 'Cette tenue').waitFor()
    await saveScreenshot(page, 'accueil-change-gardee')
    // The outfit is found by its new garment, since the id of the changed outfit is not known
    // here. The account is new and has kept nothing else, so a match can only come from this card.
    await expect
      .poll(async () => (await savedOutfits(session)).some((t) => t.vetements.some((v) => v.id === replacement)))
      .toBe(true)
    expect(errors).toEqual([])
  })

  it("votes on another user's outfit in the inspiration tab", async () => {
    // Two accounts are needed, because the outfit must belong to someone other than the user who
    // votes.
    const author = await userWithSmallWardrobe()
    // The card names its author by the first name (an author without one has a nameless avatar button).
    await nameThroughService(harness.service.url, author.session, 'Léa')
    const inspiration = await keepFirstCompositionThroughService(harness.service.url, author.session)
    const { email, session } = await userWithSmallWardrobe()
    const { page, errors } = await harness.freshPage(PARIS)
    await signedInOnHome(page, email)

    await visible(page, 'ion-segment-button:has-text("Voter")').click()
    await waitForPath(page, '/accueil?onglet=inspiration')
    await expect.poll(() => topCardId(page)).toBe(inspiration)
    await topCardDrawn(page)
    await visible(page, '.tenue-card--actuelle [data-test="auteur"]').waitFor()
    await saveScreenshot(page, 'accueil-inspiration')
    await expectAccessible(page)

    // After the drag, the poll counts the cards before it asks for an id: on an empty stack,
    // reading the attribute would wait for a card that never comes, whereas null already differs
    // from the voted outfit.
    await drag(page, 220)
    // Gone from the stack: the next inspiration, or the empty state, takes its place.
    await expect
      .poll(async () => ((await topCard(page).count()) === 0 ? null : topCardId(page)))
      .not.toBe(inspiration)
    await saveScreenshot(page, 'accueil-inspiration-votee')
    // Reviewed, it is no longer offered to this user.
    await expect
      .poll(async () => (await listThroughService(harness.service.url, session, 'inspiration/tenues?per_page=10')).map((t) => t.id))
      .not.toContain(inspiration)
    expect(errors).toEqual([])
  })

  it('with the position refused, says so and still offers compositions, without the weather', async () => {
    const { email } = await userWithSmallWardrobe()
    const { page, errors } = await harness.freshPage(null)
    await signInThroughScreen(page, harness.service.url, email, 'secret1')
    await waitForPath(page, '/accueil')

    // The toast is awaited while the guide is still open. signedInOnHome would pass the guide
    // first, and the toast could be gone by then.
    await toast(page, 'Activez votre géolocalisation pour des recommandations personnalisées').waitFor()
    await saveScreenshot(page, 'accueil-position-refusee')
    const passer = visible(page, 'ion-modal.modal-guide [data-test="passer"]')
    await passer.click()
    await topCardDrawn(page)
    // A count answers at once, so it comes after the card is drawn; asked earlier, 0 would only
    // say that nothing had been shown yet.
    expect(await page.locator('.tenue-card--actuelle [data-test="meteo"]').count()).toBe(0)
    await saveScreenshot(page, 'accueil-sans-meteo')
    await expectAccessible(page)
    expect(errors).toEqual([])
  })
})
