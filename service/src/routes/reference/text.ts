// Letters that Unicode decomposition leaves whole but a French keyboard user types as plain letters.
const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ø: 'o', ß: 'ss', ł: 'l', đ: 'd', ı: 'i' }

/** Lower case without accents or ligatures: "Sœur Élégante" gives "soeur elegante". */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[œæøßłđı]/g, (letter) => LIGATURES[letter] ?? letter)
}

/** "Sac à main" gives "sac-a-main". */
export function slugOf(text: string): string {
  return foldText(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
}

/** Letters and digits only, so "H&M", "h & m" and "hm" all meet. */
export function compactKey(text: string): string {
  return foldText(text).replace(/[^\p{L}\p{N}]+/gu, '')
}

/**
 * The keys a brand can be found under while typing: the whole name, then the
 * name from each later word of two letters or more ("Polo Ralph Lauren" is
 * found from "ralph"; "Agnès b." is not found from "b").
 */
export function searchKeys(name: string): string[] {
  // An apostrophe joins: "Levi's" is one word, found from "levis".
  const words = foldText(name)
    .replace(/['’]/g, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
  const keys = words.length > 0 ? [words.join('')] : []
  for (let index = 1; index < words.length; index += 1) {
    if (words[index]!.length >= 2) keys.push(words.slice(index).join(''))
  }
  return keys
}
