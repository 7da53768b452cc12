/*
 * Holds the wording of the terms page as plain data, one entry for each locale. The terms route
 * picks the entry for the locale that `pageLocale` returns, writes `updated` as the first
 * paragraph of the body, then turns each section into a heading followed by its paragraphs, in
 * array order. The page's own title comes from `PAGE_TEXTS`, not from here. The `Record<Locale,
 * …>` type makes the compiler refuse a missing language, but nothing compares the two texts: both
 * have six sections in the same order, and a change to one has to be carried over to the other by
 * hand.
 */
import type { Locale } from './locale'

/**
 * Both fields are plain text, not markup: the page passes them through `html`, so `<b>` typed here
 * would reach the reader as those three characters, and a shop's address would show as text rather
 * than as a link. A line break inside a string is shown as a mere space, so a new paragraph needs
 * an array entry of its own. An empty `paragraphs` still compiles and leaves a heading with
 * nothing under it. The order of the entries is the order on the page, with no numbering added, so
 * moving a section needs no other change.
 */
interface Section {
  title: string
  paragraphs: string[]
}

/** The terms of use of the app, section by section. */
export const TERMS: Record<Locale, { updated: string; sections: Section[] }> = {
  fr: {
    updated: 'En vigueur depuis le 1er décembre 2026.',
    sections: [
      {
        title: 'Objet',
        paragraphs: [
          'Pimo est une garde-robe virtuelle : vous y photographiez vos vêtements, composez des tenues, suivez ce que vous portez et partagez vos looks. Ces conditions règlent l’usage de l’application et de son service.',
          'En créant un compte, vous acceptez ces conditions. Si vous ne les acceptez pas, n’utilisez pas Pimo.',
        ],
      },
      {
        title: 'Votre compte',
        paragraphs: [
          'Vous gardez votre mot de passe pour vous et nous prévenez si vous pensez qu’il est connu de quelqu’un d’autre. Vous pouvez en choisir un nouveau à tout moment depuis l’application.',
          'Vous pouvez supprimer votre compte depuis les réglages du profil : vos vêtements, tenues, publications et photos sont alors effacés.',
        ],
      },
      {
        title: 'Vos contenus',
        paragraphs: [
          'Les photos et textes que vous ajoutez restent les vôtres. Ce que vous publiez est visible des autres utilisateurs ; votre garde-robe ne l’est pas, sauf les vêtements que vous montrez dans une publication.',
          'Vous ne publiez que des images que vous avez le droit de diffuser, sans contenu illégal, haineux ou portant atteinte à la vie privée d’autrui. Nous pouvons retirer un contenu qui ne respecte pas ces règles.',
        ],
      },
      {
        title: 'Données personnelles',
        paragraphs: [
          'Nous utilisons vos données (adresse e-mail, profil, vêtements, position approximative pour la météo si vous l’autorisez) pour faire fonctionner Pimo, jamais pour les vendre.',
          'Vous pouvez demander à consulter, corriger ou effacer vos données ; la suppression du compte les efface.',
        ],
      },
      {
        title: 'Liens vers des boutiques',
        paragraphs: [
          'Un vêtement peut porter le lien d’une boutique. Ces sites ne dépendent pas de Pimo, qui ne répond ni de leurs contenus ni de leurs ventes.',
        ],
      },
      {
        title: 'Disponibilité et changements',
        paragraphs: [
          'Nous faisons notre possible pour que le service reste disponible, sans pouvoir le garantir à tout instant.',
          'Ces conditions peuvent évoluer ; la nouvelle version est publiée sur cette page et vous est signalée dans l’application avant de s’appliquer.',
        ],
      },
    ],
  },
  en: {
    updated: 'In force since 1 December 2026.',
    sections: [
      {
        title: 'Purpose',
        paragraphs: [
          'Pimo is a virtual wardrobe: you photograph your garments, put outfits together, track what you wear and share your looks. These terms govern the use of the app and its service.',
          'By creating an account you accept these terms. If you do not accept them, do not use Pimo.',
        ],
      },
      {
        title: 'Your account',
        paragraphs: [
          'Keep your password to yourself and tell us if you think someone else knows it. You can choose a new one at any time from the app.',
          'You can delete your account from the profile settings: your garments, outfits, posts and photos are then erased.',
        ],
      },
      {
        title: 'Your content',
        paragraphs: [
          'The photos and texts you add remain yours. What you post is visible to other users; your wardrobe is not, except for the garments you show in a post.',
          'Only post pictures you have the right to share, with no illegal or hateful content and nothing that breaches someone else’s privacy. We may remove content that breaks these rules.',
        ],
      },
      {
        title: 'Personal data',
        paragraphs: [
          'We use your data (e-mail address, profile, garments, approximate location for the weather if you allow it) to run Pimo, never to sell it.',
          'You can ask to see, correct or erase your data; deleting the account erases it.',
        ],
      },
      {
        title: 'Links to shops',
        paragraphs: [
          'A garment may carry a link to a shop. Those sites do not depend on Pimo, which answers neither for their content nor for their sales.',
        ],
      },
      {
        title: 'Availability and changes',
        paragraphs: [
          'We do our best to keep the service available, without being able to guarantee it at every moment.',
          'These terms may change; the new version is published on this page and announced in the app before it applies.',
        ],
      },
    ],
  },
}
