import { baseCompile } from '@intlify/message-compiler'

/** A catalogue as written: namespaces down to message texts. */
export interface ArbreTextes {
  readonly [name: string]: string | ArbreTextes
}

/** The same tree with each text replaced by its compiled form (a JSON-safe syntax tree). */
export interface ArbreCompile {
  [name: string]: object
}

/**
 * Compiles every message of a catalogue at build time, into the syntax trees
 * that vue-i18n evaluates at run time, so that the program ships without the
 * message compiler. A message that does not compile fails with its key.
 */
export function precompileCatalogue(arbre: ArbreTextes, chemin = ''): ArbreCompile {
  const resultat: ArbreCompile = {}
  for (const [nom, valeur] of Object.entries(arbre)) {
    const cle = chemin + nom
    if (typeof valeur === 'string') resultat[nom] = compileMessage(valeur, cle)
    else if (typeof valeur === 'object' && valeur !== null) resultat[nom] = precompileCatalogue(valeur, `${cle}.`)
    else throw new Error(`catalogue: "${cle}" is neither a text nor a namespace`)
  }
  return resultat
}

function compileMessage(texte: string, cle: string): object {
  const { ast } = baseCompile(texte, {
    jit: true,
    minify: true,
    location: false,
    onError(error) {
      throw new Error(`catalogue: "${cle}" does not compile: ${error.message}`)
    },
  })
  return ast
}

