/*
 * Checks that catalogues compiled ahead of time behave like the written ones. Two instances, one
 * with texts and one with syntax trees, are asked for the same keys and must answer alike; the
 * other cases call the resolver and the precompiler directly on small trees, including input that
 * must fail. The two instances are shared, so a case sets the locale it needs before reading.
 */
import { describe, expect, it } from 'vitest'
import { en } from './en'
import { fr, type MessageSchema } from './fr'
import { creeI18n, resoutMessage } from './index'
import { precompileCatalogue, type ArbreTextes } from './precompile'

type Arbre = { readonly [name: string]: string | Arbre }

/**
 * Lists the full path of each text by carrying the prefix down: { a: { b: 'x' }, 'c.d': 'y' }
 * gives 'a.b' and 'c.d'. A flat key keeps its own dots, so it looks just like a nested path.
 */
function cles(arbre: Arbre, prefixe = ''): string[] {
  return Object.entries(arbre).flatMap(([nom, valeur]) =>
    typeof valeur === 'string' ? [prefixe + nom] : cles(valeur, `${prefixe}${nom}.`),
  )
}

// Every placeholder the catalogue uses, so that each text is filled in full.
const PARAMS = { nombre: 3, item: 'post', limite: 2, model: 'tenue', pourcentage: 42, date: '05-03-2024', provider: 'Google', age: 30 }

const compile = (arbre: MessageSchema) => precompileCatalogue(arbre) as unknown as MessageSchema

describe('catalogues compiled for the build', () => {
  const textes = creeI18n({ fr, en })
  const compiles = creeI18n({ fr: compile(fr), en: compile(en) })

  it.each(['fr', 'en'] as const)('give the same texts as the written ones in %s, with and without a count', (locale) => {
    textes.global.locale.value = locale
    compiles.global.locale.value = locale
    for (const cle of cles(fr)) {
      expect(compiles.global.t(cle, PARAMS), cle).toBe(textes.global.t(cle, PARAMS))
      // These counts reach each plural branch: with three forms they choose 0, 1 and 2, with two
      // forms 1, 0 and 1.
      for (const nombre of [0, 1, 2]) {
        expect(compiles.global.t(cle, PARAMS, nombre), `${cle} (${nombre})`).toBe(textes.global.t(cle, PARAMS, nombre))
      }
    }
  })

  it('keep links, modifiers, plural forms and flat keys working', () => {
    compiles.global.locale.value = 'fr'
    expect(compiles.global.t('post.capitalize.post', {}, 2)).toBe('Posts')
    expect(compiles.global.t('tenue.nTenue', { nombre: 0 }, 0)).toBe('aucune tenue')
    expect(compiles.global.t('utilisateur.genre.femme.short')).toBe('Femme')
    expect(compiles.global.t('utilisateur.form.prenom')).toBe('Prénom')
  })

  it('keep the trailing spaces and emoji of the texts', () => {
    compiles.global.locale.value = 'fr'
    expect(compiles.global.t('commun.erreur')).toBe('Une erreur est survenue 🛠️')
    expect(compiles.global.t('validation.invalideEmail')).toBe("Format d'email non valide ")
  })

  it('are found by the resolver as the texts are: the nested message before the flat key', () => {
    const arbre = precompileCatalogue({ a: { b: 'imbriqué', c: { d: 'profond' } }, 'a.b': 'masqué', 'a.x': 'plat' })
    const nested = arbre.a as Record<string, object>
    // Compared by identity: the resolver must hand back the very node of the tree, and 'a.b' must
    // not reach the flat key.
    expect(resoutMessage(arbre, 'a.b')).toBe(nested.b)
    expect(resoutMessage(arbre, 'a.c.d')).toBe((nested.c as Record<string, object>).d)
    expect(resoutMessage(arbre, 'a.x')).toBe(arbre['a.x'])
    // The walk stops at a message, so the inner fields of its syntax tree cannot be read as keys.
    expect(resoutMessage(arbre, 'a.b.t')).toBeNull()
  })

  it('turn every text into a compiled message and keep the tree', () => {
    const arbre = precompileCatalogue({ a: { b: 'texte' }, 'a.c': 'plat {x}' })
    expect(Object.keys(arbre)).toEqual(['a', 'a.c'])
    // A function would be lost in the JSON round trip, so equality shows that the tree can be
    // stored as plain data.
    expect(JSON.parse(JSON.stringify(arbre))).toEqual(arbre)
    expect(Object.keys(arbre.a)).toEqual(['b'])
  })

  it.each([
    ['{fin', 'texte.ouvert'],
    ["@.capitalizeFirst:{'", 'lien.casse'],
  ])('fail on the key of a message that does not compile ("%s")', (message, cle) => {
    // The message sits one level down, so the error must name the whole path and not just the last
    // part.
    const [espace, nom] = cle.split('.')
    expect(() => precompileCatalogue({ [espace]: { [nom]: message } })).toThrow(`"${cle}"`)
  })

  it('fail on a value that is neither a text nor a namespace', () => {
    expect(() => precompileCatalogue({ a: 3 } as unknown as ArbreTextes)).toThrow('"a"')
  })
})
