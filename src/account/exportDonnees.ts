import { ref } from 'vue'
import { t } from '@/i18n'
import { shareFiles } from '@/platform/share'
import { writeCacheFile } from '@/platform/filesystem'
import { isNative } from '@/platform/kind'
import { telechargeExport } from './api'

/** The archive's name: the day tells two exports apart in a downloads folder. */
export function nomArchive(date = new Date()): string {
  const jour = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
  return `pimo-${jour}.zip`
}

function dataUrlDe(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lecteur = new FileReader()
    lecteur.onload = () => resolve(lecteur.result as string)
    lecteur.onerror = () => reject(lecteur.error ?? new Error('archive unreadable'))
    lecteur.readAsDataURL(blob)
  })
}

/** A browser saves a blob through a link with `download`; the link lives only for the click. */
function enregistreDansLeNavigateur(blob: Blob, nom: string): void {
  const adresse = URL.createObjectURL(blob)
  const lien = document.createElement('a')
  lien.href = adresse
  lien.download = nom
  lien.rel = 'noopener'
  lien.style.display = 'none'
  // Firefox follows only a link that is in the document.
  document.body.append(lien)
  lien.click()
  lien.remove()
  // Revoked once the browser has taken the bytes: a revocation in the same task can cancel the download in Safari.
  setTimeout(() => URL.revokeObjectURL(adresse), 30_000)
}

// Capacitor's share sheet rejects with this text when the user closes it: a choice, not a failure.
const PARTAGE_ANNULE = /cancel/i

/**
 * "Export my data": the archive is fetched with the session, then saved by the
 * browser on the web, or written to the app's cache folder and handed to the
 * share sheet on phones (where a download link leads nowhere). `enCours` holds
 * while it runs, so the screen shows it and refuses a second tap.
 */
export function useExportDonnees() {
  const enCours = ref(false)

  async function exporte(): Promise<boolean> {
    if (enCours.value) return false
    enCours.value = true
    try {
      const archive = await telechargeExport()
      if (!archive) return false
      const nom = nomArchive()
      if (!isNative()) {
        enregistreDansLeNavigateur(archive, nom)
        return true
      }
      const fichier = await writeCacheFile(nom, await dataUrlDe(archive))
      await shareFiles({ title: t('utilisateur.exportTitre'), files: [fichier] })
      return true
    } catch (error) {
      if (error instanceof Error && PARTAGE_ANNULE.test(error.message)) return true
      console.warn('data export failed', error)
      return false
    } finally {
      enCours.value = false
    }
  }

  return { enCours, exporte }
}
