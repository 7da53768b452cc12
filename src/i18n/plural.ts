import type { PluralizationRule } from 'vue-i18n'

/**
 * Plural choice shared by both locales. Three forms read "none | one | many"
 * (0, 1, 2 and more); two forms read "one | other" (exactly 1, anything else).
 * The count's sign is ignored, as in vue-i18n's own rule.
 */
export const choixPluriel: PluralizationRule = (choice, choicesLength) => {
  const count = Math.abs(choice)
  if (choicesLength <= 1) return 0
  if (choicesLength === 2) return count === 1 ? 0 : 1
  if (count === 0) return 0
  if (count === 1) return 1
  return Math.min(2, choicesLength - 1)
}
