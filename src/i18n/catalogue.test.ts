/*
 * Checks the French and English message catalogues and the lookup functions built on them. The
 * first part flattens both trees into maps of key to text and compares keys, counts, placeholders
 * and plural forms. The later parts call t, resoutMessage, capitalizeFirst and getLanguageCode
 * with known inputs. The active locale is shared by the whole module, so it is set back to French
 * after each test, and cases that name no locale rely on that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createDeviceLanguageDouble, deviceLanguagePort } from '@/platform/deviceLanguage'
import { en } from './en'
import { fr, type MessageSchema } from './fr'
import { capitalizeFirst, creeI18n, currentLocale, getLanguageCode, i18n, resoutMessage, setLocale, t } from './index'

type Arbre = { readonly [name: string]: string | Arbre }

/** Every message of a tree by its lookup key; a flat top-level key counts as one message. */
function messages(arbre: Arbre, prefixe = ''): Map<string, string> {
  // Nested names are joined with dots, so ok inside commun becomes 'commun.ok'. A flat name such
  // as 'utilisateur.age' is already a full key and is stored as it stands.
  const resultat = new Map<string, string>()
  for (const [nom, valeur] of Object.entries(arbre)) {
    const cle = prefixe + nom
    if (typeof valeur === 'string') resultat.set(cle, valeur)
    else for (const [sous, texte] of messages(valeur, `${cle}.`)) resultat.set(sous, texte)
  }
  return resultat
}

/**
 * Returns the path of each level whose names are out of order, not the names themselves. Two
 * swapped names inside commun give '(racine).commun'. The default sort goes by character code, so
 * capitals come before lower-case letters.
 */
function clesNonTriees(arbre: Arbre, chemin = '(racine)'): string[] {
  const noms = Object.keys(arbre)
  const fautes = noms.join() === [...noms].sort().join() ? [] : [chemin]
  for (const [nom, valeur] of Object.entries(arbre)) {
    if (typeof valeur !== 'string') fautes.push(...clesNonTriees(valeur, `${chemin}.${nom}`))
  }
  return fautes
}

/**
 * Sorted because a translation may put its placeholders in another order. Repeats are kept, so
 * using one twice in a single language counts as a difference. Quoted link keys in braces do not
 * match, since a quote is not a word character.
 */
const placeholders = (texte: string): string[] => [...texte.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()
/**
 * Plural forms are separated by a bar with a space on both sides; a text without one counts as one
 * form.
 */
const formes = (texte: string): number => texte.split(' | ').length

/**
 * Built once when the module loads and shared by the tests below, which just read them.
 */
const messagesFr = messages(fr)
const messagesEn = messages(en)

// The onboarding and profile texts written flat at the top level.
const CLES_PLATES = [
  'commun.voirPlus',
  'notifications.ouvreParametres',
  'utilisateur.age',
  'utilisateur.avis.titre.invalide',
  'utilisateur.avis.titre.valide',
  'utilisateur.birthday.label.short',
  'utilisateur.form.inscriptionDateNaissance',
  'utilisateur.form.inscriptionGenre',
  'utilisateur.form.inscriptionPrenom',
  'utilisateur.genre.femme',
  'utilisateur.genre.femme.short',
  'utilisateur.genre.homme',
  'utilisateur.genre.homme.short',
  'utilisateur.genre.label',
  'utilisateur.genre.label.short',
  'utilisateur.genre.options',
  'utilisateur.nAnnees',
  'utilisateur.nFollowers',
  'utilisateur.notificationsTitre',
  'utilisateur.recommandations',
  'utilisateur.retrouveAmis',
  'utilisateur.taPhotoProfil',
  'utilisateur.tonAnniversaire',
  'utilisateur.tonPrenom',
  'utilisateur.utilisateurDefaut',
]

// Texts that are genuinely the same in English: links to another key, and loan words.
const IDENTIQUES_EN_ANGLAIS = new Set([
  'accessibilite.menu',
  'post.capitalize.post',
  'tenue.capitalize.tenue',
  'post.likes',
  'post.post',
  'tenue.likes',
  'utilisateur.capitalize.follower',
  'vetement.capitalize.vetement',
  'utilisateur.follower',
  'utilisateur.followers',
  'utilisateur.listFollowers',
  'utilisateur.email',
  'utilisateur.form.email',
  'utilisateur.nFollowers',
])

// Nested messages per namespace (flat keys excluded).
const PAR_ESPACE: Record<string, number> = {
  accessibilite: 27,
  boutons: 8,
  commun: 24,
  datePicker: 1,
  erreurs: 4,
  horsLigne: 1,
  messages: 12,
  meteo: 3,
  navigation: 2,
  occasions: 7,
  post: 11,
  tenue: 49,
  utilisateur: 66,
  validation: 4,
  vetement: 51,
}

// setLocale changes state that outlives a test; without this, a test that ends in English would
// break the French expectations after it.
afterEach(() => {
  setLocale('fr')
})

describe('catalogue contents', () => {
  it('holds the same 295 keys in both locales', () => {
    // Compared sorted, so the order of declaration plays no part here; the sorting test covers
    // that.
    expect([...messagesEn.keys()].sort()).toEqual([...messagesFr.keys()].sort())
    // The total agrees with the two tables above: 270 nested messages in PAR_ESPACE plus 25 flat
    // keys. Adding a message means updating this number and one of the tables.
    expect(messagesFr.size).toBe(295)
  })

  it('has the expected namespaces, message counts and flat keys', () => {
    // A dot in a top-level name is what marks a flat key, so a namespace name must not contain
    // one.
    const plates = Object.keys(fr).filter((nom) => nom.includes('.'))
    // Arrays are compared in order, so CLES_PLATES has to follow the order of declaration in fr.
    expect(plates).toEqual(CLES_PLATES)
    const comptes = Object.fromEntries(
      Object.entries(fr)
        .filter(([nom]) => !nom.includes('.'))
        .map(([nom, arbre]) => [nom, messages(arbre as Arbre).size]),
    )
    expect(comptes).toEqual(PAR_ESPACE)
  })

  it('keeps flat keys out of reach of the tree walk', () => {
    // A nested message with the same path would hide the flat one.
    const imbriquees = new Set([...messagesFr.keys()].filter((cle) => !CLES_PLATES.includes(cle)))
    expect(CLES_PLATES.filter((cle) => imbriquees.has(cle))).toEqual([])
  })

  it.each([
    ['fr', fr],
    ['en', en],
  ] as const)('sorts the keys at every level (%s)', (_locale, arbre) => {
    expect(clesNonTriees(arbre)).toEqual([])
  })

  it('translates every key, the flat ones included', () => {
    // An English text equal to the French one counts as untranslated unless its key is listed as
    // an exception.
    const nonTraduites = [...messagesFr]
      .filter(([cle, texte]) => !IDENTIQUES_EN_ANGLAIS.has(cle) && messagesEn.get(cle) === texte)
      .map(([cle]) => cle)
    expect(nonTraduites).toEqual([])
    // Keeps the exceptions in step with the catalogue: a renamed or removed key must leave the set
    // too.
    for (const cle of IDENTIQUES_EN_ANGLAIS) expect(messagesFr.has(cle), cle).toBe(true)
  })

  it('keeps placeholders and plural forms in English', () => {
    for (const [cle, texte] of messagesFr) {
      // A missing English key is compared as the empty text, with no placeholder and one form. It
      // therefore fails here just when the French text has either; the key comparison above
      // catches the rest.
      const anglais = messagesEn.get(cle) ?? ''
      expect(placeholders(anglais), cle).toEqual(placeholders(texte))
      expect(formes(anglais), cle).toBe(formes(texte))
    }
  })

  it.each(['fr', 'en'] as const)('resolves every key in %s without a warning', (locale) => {
    const warn = vi.spyOn(console, 'warn')
    setLocale(locale)
    for (const cle of messagesFr.keys()) {
      // No parameters are given, so placeholders stay unfilled; the checks concern resolution
      // alone. vue-i18n returns the key itself when it finds no message, and a remaining '@.'
      // would be a link with a modifier that was not followed.
      const texte = t(cle, {}, 2)
      expect(texte, cle).not.toBe('')
      expect(texte, cle).not.toBe(cle)
      expect(texte, cle).not.toContain('@.')
    }
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('lookups', () => {
  it.each([
    [0, 'aucune tenue'],
    [1, 'une tenue'],
    [5, '5 tenues'],
  ])('tenue.nTenue with %i gives "%s"', (nombre, attendu) => {
    // The number is passed twice: once to fill the placeholder and once to choose the form. With
    // 0, 1 and 5 the three forms come out in turn.
    expect(t('tenue.nTenue', { nombre }, nombre)).toBe(attendu)
  })

  // Zero depends on the message: tenue.tenue gives the plural 'tenues', while
  // utilisateur.nFollowers gives the singular 'Follower'.
  it.each([
    ['tenue.tenue', 1, 'tenue'],
    ['tenue.tenue', 2, 'tenues'],
    ['tenue.tenue', 0, 'tenues'],
    ['tenue.maTenue', 2, 'Mes tenues'],
    ['utilisateur.nFollowers', 0, 'Follower'],
    ['utilisateur.nFollowers', 1, 'Follower'],
    ['utilisateur.nFollowers', 2, 'Followers'],
    ['vetement.nType', 1, 'un type'],
  ])('%s with %i gives "%s"', (cle, nombre, attendu) => {
    expect(t(cle, {}, nombre)).toBe(attendu)
  })

  it('shows the age in years with the number only once when the caller leaves it out', () => {
    // The first message already ends with the number ("Tu as 1"), so the second is called without
    // nombre and adds just "an". With nombre given, as on the next line, it carries the number
    // itself: "30 ans".
    expect(`${t('utilisateur.age', { age: 1 })} ${t('utilisateur.nAnnees', {}, 1)}`).toBe('Tu as 1 an')
    expect(t('utilisateur.nAnnees', { nombre: 30 }, 30)).toBe('30 ans')
    setLocale('en')
    // trim removes the space left where the absent number would stand, which would otherwise
    // double the one in the template.
    expect(`${t('utilisateur.age', { age: 30 })} ${t('utilisateur.nAnnees', {}, 30).trim()}`).toBe('You are 30 years old')
  })

  it.each([
    ['fr', 'post.capitalize.post', undefined, 'Post'],
    ['fr', 'post.capitalize.post', 2, 'Posts'],
    ['fr', 'vetement.capitalize.vetement', 1, 'Vêtement'],
    ['fr', 'vetement.capitalize.vetement', 2, 'Vêtements'],
    ['fr', 'tenue.capitalize.tenue', 2, 'Tenues'],
    ['fr', 'utilisateur.capitalize.follower', 1, 'Follower'],
    ['fr', 'utilisateur.capitalize.follower', 3, 'Followers'],
    ['en', 'post.capitalize.post', 2, 'Posts'],
    ['en', 'vetement.capitalize.vetement', 2, 'Items'],
    ['en', 'tenue.capitalize.tenue', 1, 'Outfit'],
  ] as const)('in %s, %s with count %s gives "%s"', (locale, cle, nombre, attendu) => {
    setLocale(locale)
    // Without a count the singular comes out, as in the first row. The count also reaches the
    // linked message, so 2 gives 'Posts' and not 'Post'.
    expect(t(cle, undefined, nombre)).toBe(attendu)
  })

  it.each([
    ['fr', 'Tu es...'],
    ['en', 'You are...'],
  ] as const)('in %s the flat key utilisateur.genre.label gives "%s"', (locale, attendu) => {
    setLocale(locale)
    expect(t('utilisateur.genre.label')).toBe(attendu)
  })

  it('finds nested and flat keys that share a path prefix', () => {
    expect(t('utilisateur.form.prenom')).toBe('Prénom')
    expect(t('utilisateur.form.inscriptionPrenom')).toBe('Entre ton prénom')
    // This key holds a text and is also the start of the next key. In a tree, femme could not be
    // both a text and a parent, so both are flat.
    expect(t('utilisateur.genre.femme')).toBe('Une femme')
    expect(t('utilisateur.genre.femme.short')).toBe('Femme')
  })

  it.each([
    ['fr', 'erreurs.ajout', { item: 'post' }, "Une erreur s'est produite durant l'ajout d'un post, veuillez réessayer svp "],
    ['fr', 'erreurs.selection.max', { limite: 3, item: 'vêtement', model: 'post' }, 'Vous pouvez sélectionner 3 vêtements par post.'],
    // The callers give the singular of the item: English cannot append an "s" to it (accessory).
    ['en', 'erreurs.selection.max', { limite: 3, item: 'item', model: 'post' }, 'You can make 3 item selections per post.'],
    ['en', 'erreurs.selection.max', { limite: 4, item: 'accessory', model: 'outfit' }, 'You can make 4 accessory selections per outfit.'],
    ['fr', 'messages.pourcentageVetementsPortes', { pourcentage: 42 }, 'Vous avez porté 42% de vos vêtements sur les 30 derniers jours. '],
    ['fr', 'utilisateur.connecteVia', { provider: 'Google' }, 'Vous êtes connecté à l’application via votre compte Google'],
    ['en', 'utilisateur.connecteVia', { provider: 'Google' }, 'You are signed in to the app with your Google account'],
    ['en', 'tenue.ajouteLe', { date: '2024-03-05' }, 'Added to the wardrobe on 2024-03-05'],
  ] as const)('in %s fills the placeholders of %s', (locale, cle, params, attendu) => {
    setLocale(locale)
    // toBe compares spaces at the end as well, and two of the French texts end with one.
    expect(t(cle, params)).toBe(attendu)
  })

  it('uses the default texts of the feedback functions', () => {
    expect(t('commun.erreur')).toBe('Une erreur est survenue 🛠️')
    expect(t('commun.chargement')).toBe('Chargement...')
    setLocale('en')
    expect(t('commun.erreur')).not.toBe('Une erreur est survenue 🛠️')
  })

  it('falls back to French for a key missing in English, nested or flat', () => {
    // Silences the warnings that the missing keys are expected to cause.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Cloned because the deletions below would otherwise remove the messages from the catalogue
    // the other tests share.
    const enIncomplet = structuredClone(en)
    Reflect.deleteProperty(enIncomplet.commun, 'xFois')
    // A flat key is deleted at the top level under its whole dotted name, whereas xFois is deleted
    // inside commun.
    Reflect.deleteProperty(enIncomplet, 'commun.voirPlus')
    // A separate instance keeps the incomplete catalogue, and the locale set next, away from the
    // shared i18n.
    const instance = creeI18n({ fr, en: enIncomplet as MessageSchema })
    instance.global.locale.value = 'en'
    expect(instance.global.t('commun.xFois', { nombre: 3 })).toBe('3 fois')
    expect(instance.global.t('commun.voirPlus')).toBe('Voir plus')
    // A key still present stays English, so the fallback works key by key and not for the whole
    // locale.
    expect(instance.global.t('commun.annuler')).toBe('Cancel')
  })
})

describe('resoutMessage', () => {
  // The walk through the tree comes first; the flat top-level key only when it finds no message.
  const arbre = {
    a: { b: 'imbriqué', c: { d: 'profond' } },
    'a.b': 'masqué',
    'a.x': 'plat',
    'a.c.e': 'plat profond',
  }

  it.each([
    ['a.b', 'imbriqué'],
    ['a.c.d', 'profond'],
    ['a.x', 'plat'],
    ['a.c.e', 'plat profond'],
    ['a.b.z', null],
    ['z', null],
    ['a.z.y', null],
  ])('resolves "%s" to %j', (chemin, attendu) => {
    // For 'a.c.e' the walk reaches c, finds no e, and the whole path is then tried as a flat key.
    // For 'a.b.z' the walk stops at a text and no flat key matches, hence null.
    expect(resoutMessage(arbre, chemin)).toBe(attendu)
  })

  it('follows a link to a flat key', () => {
    // The link quotes its key because the key contains dots. The spreads rebuild the top level and
    // commun, so fr itself is not changed.
    const instance = creeI18n({ fr: { ...fr, commun: { ...fr.commun, ok: "@.capitalizeFirst:{'utilisateur.genre.femme.short'}" } }, en })
    expect(instance.global.t('commun.ok')).toBe('Femme')
  })
})

describe('capitalizeFirst', () => {
  it.each([
    ['post', 'Post'],
    ['été', 'Été'],
    ['Déjà', 'Déjà'],
    ['', ''],
  ])('turns "%s" into "%s"', (texte, attendu) => {
    expect(capitalizeFirst(texte)).toBe(attendu)
  })

  it('leaves a value that is not a text unchanged', () => {
    const noeuds = [{ type: 'span' }]
    // toBe checks identity: the same array must come back, not a copy.
    expect(capitalizeFirst(noeuds)).toBe(noeuds)
  })
})

describe('active locale', () => {
  it('starts in French and follows setLocale', () => {
    expect(currentLocale()).toBe('fr')
    expect(t('commun.annuler')).toBe('Annuler')
    setLocale('en')
    expect(currentLocale()).toBe('en')
    expect(t('commun.annuler')).toBe('Cancel')
  })

  it('changes the texts a mounted screen shows', async () => {
    // The inner function is the render function, so t runs again at each render and its read of
    // the locale is tracked. A text computed once in setup would stay "Annuler".
    const Ecran = defineComponent({ setup: () => () => h('p', t('commun.annuler')) })
    const wrapper = mount(Ecran, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe('Annuler')
    setLocale('en')
    // Vue updates the DOM asynchronously, so the new text is there after the next tick and not
    // right after setLocale.
    await nextTick()
    expect(wrapper.text()).toBe('Cancel')
    wrapper.unmount()
  })
})

describe('getLanguageCode', () => {
  // The code must match exactly: 'en-US' is not cut down to 'en' and gives French, like an
  // unsupported or empty code.
  it.each([
    ['fr', 'fr'],
    ['en', 'en'],
    ['de', 'fr'],
    ['en-US', 'fr'],
    ['', 'fr'],
  ])('device language "%s" gives "%s"', async (code, attendu) => {
    // Installed before the call, since getLanguageCode takes the language from the port.
    deviceLanguagePort.install(createDeviceLanguageDouble(code))
    await expect(getLanguageCode()).resolves.toBe(attendu)
  })

  it('gives "fr" when the device cannot tell', async () => {
    // The rejection must be absorbed: callers get 'fr' and no error.
    deviceLanguagePort.install({ languageCode: () => Promise.reject(new Error('plugin not available')) })
    await expect(getLanguageCode()).resolves.toBe('fr')
  })
})
