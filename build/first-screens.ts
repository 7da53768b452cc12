// The screens a first load may open on, by path, with the source files whose
// chunks it needs at once. The build preloads them (vite.config.ts); a test of
// the router checks that each path still opens the screen listed first.

const LANDING = 'src/account/pages/LandingPage.vue'
// A signed-in screen shows what the device's database holds before the service answers. The HTTP
// library is left out: the boot fetches it with the first private route, and listed here as well it
// only competed with the screen's own code (Lighthouse 93 without, 91 with).
const SIGNED_IN = ['src/data/repository/database.ts']

export const FIRST_SCREENS: Readonly<Record<string, readonly string[]>> = {
  '/': [LANDING],
  '/landing': [LANDING],
  '/sign_in': ['src/account/pages/ConnexionPage.vue'],
  '/sign_up': ['src/account/pages/InscriptionPage.vue'],
  '/mot-de-passe-oublie': ['src/account/pages/MotDePasseOubliePage.vue'],
  '/accueil': ['src/outfits/pages/AccueilPage.vue', ...SIGNED_IN],
  '/penderie': ['src/garments/pages/PenderiePage.vue', ...SIGNED_IN],
}
