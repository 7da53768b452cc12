import { appInfoPort, createAppInfoDouble, sampleAppInfo, type AppInfo, type AppInfoDouble } from './appInfo'
import { cameraPort, createCameraDouble, type CameraDouble } from './camera'
import { createDeviceLanguageDouble, deviceLanguagePort } from './deviceLanguage'
import { createFacebookSdkDouble, facebookSdkPort, type FacebookSdkDouble } from './facebookSdk'
import { createFilesystemDouble, filesystemPort, type FilesystemDouble } from './filesystem'
import { createGuideMarkersDouble, guideMarkersPort } from './guideMarkers'
import { createInAppBrowserDouble, inAppBrowserPort, type InAppBrowserDouble } from './inAppBrowser'
import { createKindDouble, kindPort, type PlatformKind } from './kind'
import { createNetworkDouble, networkPort, type NetworkDouble } from './network'
import type { Port } from './port'
import { createPositionDouble, positionPort, type PositionDouble } from './position'
import { createPreferencesDouble, preferencesPort, type PreferencesDouble } from './preferences'
import { createPushDouble, pushPort, type PushDouble } from './push'
import { createSecureStorageDouble, secureStoragePort } from './secureStorage'
import { createServiceWorkerDouble, serviceWorkerPort, type ServiceWorkerDouble } from './serviceWorker'
import { createShareDouble, sharePort, type ShareDouble } from './share'
import { createSocialSignInDouble, socialSignInPort, type SocialSignInDouble } from './socialSignIn'
import { createStatusBarDouble, statusBarPort, type StatusBarDouble } from './statusBar'
import { createSystemSettingsDouble, systemSettingsPort, type SystemSettingsDouble } from './systemSettings'
import { createWebElementsDouble, webElementsPort, type WebElementsDouble } from './webElements'

export interface PlatformDoublesOptions {
  /** Where the test plays the app (default 'desktop'). */
  kind?: PlatformKind
  preferences?: Record<string, string>
  secrets?: Record<string, string>
  /** The one-time guide markers already on the device. */
  guideMarkers?: Record<string, string>
  /** The device language code (default 'fr'). */
  language?: string
  /** Push answers; `available` defaults to whether `kind` is a phone shell. */
  push?: Parameters<typeof createPushDouble>[0]
  /** Defaults to a sample native build on 'android' and 'ios', none on the web kinds. */
  appInfo?: AppInfo | null
  position?: Parameters<typeof createPositionDouble>[0]
  camera?: Parameters<typeof createCameraDouble>[0]
  /**
   * One ordered log for the whole device side: every call a double receives
   * through its port is appended as "<module>.<port function>", for example
   * "statusBar.applyLightStatusBar" or "deviceLanguage.languageCode" (a port
   * function carries the name of the exported one, except in the preferences,
   * guide markers, secure storage, device language and push modules). The platform kind is
   * not logged: it is read too often.
   */
  calls?: string[]
}

export interface PlatformDoubles {
  kind: ReturnType<typeof createKindDouble>
  preferences: PreferencesDouble
  secureStorage: PreferencesDouble
  guideMarkers: PreferencesDouble
  deviceLanguage: ReturnType<typeof createDeviceLanguageDouble>
  push: PushDouble
  appInfo: AppInfoDouble
  statusBar: StatusBarDouble
  facebookSdk: FacebookSdkDouble
  webElements: WebElementsDouble
  position: PositionDouble
  camera: CameraDouble
  filesystem: FilesystemDouble
  share: ShareDouble
  systemSettings: SystemSettingsDouble
  inAppBrowser: InAppBrowserDouble
  /** Absent on the web kinds, as in the web build. */
  socialSignIn: SocialSignInDouble
  /** Online unless a test says otherwise. */
  network: NetworkDouble
  serviceWorker: ServiceWorkerDouble
}

const isPhoneShell = (kind: PlatformKind): boolean => kind === 'android' || kind === 'ios'
const defaultAppInfo = (kind: PlatformKind): AppInfo | null =>
  kind === 'android' || kind === 'ios' ? sampleAppInfo(kind) : null

/**
 * Installs `double` on `port`; with a log, behind a front that records each
 * call of the port's own functions (the double's controls stay unlogged).
 */
function install<T extends object>(module: string, port: Port<T>, double: T, calls?: string[]): void {
  if (!calls) {
    port.install(double)
    return
  }
  // The real implementation lists exactly the functions of the port.
  port.restore()
  const names = Object.keys(port.impl)
  const target = double as Record<string, unknown>
  const front: Record<string, unknown> = {}
  for (const name of names) {
    front[name] = (...args: unknown[]) => {
      calls.push(`${module}.${name}`)
      return (target[name] as (...a: unknown[]) => unknown).apply(double, args)
    }
  }
  port.install(front as T)
}

/**
 * Puts an in-memory double on every device service of this folder and hands
 * them back, so that a test reads what the app asked and sets what the device
 * answers. The doubles stand for whole modules, platform decisions included:
 * they record what callers ask whatever the kind. The test set-up restores the
 * real implementations after each case.
 */
export function installPlatformDoubles(options: PlatformDoublesOptions = {}): PlatformDoubles {
  const { calls } = options
  const kind = createKindDouble(options.kind ?? 'desktop')
  const push = createPushDouble(options.push)
  const pushAvailable = options.push?.available
  push.available = () => pushAvailable ?? isPhoneShell(kind.kind())
  const doubles: PlatformDoubles = {
    kind,
    preferences: createPreferencesDouble(options.preferences),
    secureStorage: createSecureStorageDouble(options.secrets),
    guideMarkers: createGuideMarkersDouble(options.guideMarkers),
    deviceLanguage: createDeviceLanguageDouble(options.language),
    push,
    appInfo: createAppInfoDouble({
      info: options.appInfo !== undefined ? options.appInfo : defaultAppInfo(kind.kind()),
    }),
    statusBar: createStatusBarDouble(),
    facebookSdk: createFacebookSdkDouble(),
    webElements: createWebElementsDouble(),
    position: createPositionDouble(options.position),
    camera: createCameraDouble(options.camera),
    filesystem: createFilesystemDouble(),
    share: createShareDouble(),
    systemSettings: createSystemSettingsDouble(),
    inAppBrowser: createInAppBrowserDouble(),
    socialSignIn: createSocialSignInDouble({ absent: !isPhoneShell(kind.kind()) }),
    network: createNetworkDouble(),
    serviceWorker: createServiceWorkerDouble(),
  }
  install('kind', kindPort, doubles.kind)
  install('preferences', preferencesPort, doubles.preferences, calls)
  install('secureStorage', secureStoragePort, doubles.secureStorage, calls)
  install('guideMarkers', guideMarkersPort, doubles.guideMarkers, calls)
  install('deviceLanguage', deviceLanguagePort, doubles.deviceLanguage, calls)
  install('push', pushPort, doubles.push, calls)
  install('appInfo', appInfoPort, doubles.appInfo, calls)
  install('statusBar', statusBarPort, doubles.statusBar, calls)
  install('facebookSdk', facebookSdkPort, doubles.facebookSdk, calls)
  install('webElements', webElementsPort, doubles.webElements, calls)
  install('position', positionPort, doubles.position, calls)
  install('camera', cameraPort, doubles.camera, calls)
  install('filesystem', filesystemPort, doubles.filesystem, calls)
  install('share', sharePort, doubles.share, calls)
  install('systemSettings', systemSettingsPort, doubles.systemSettings, calls)
  install('inAppBrowser', inAppBrowserPort, doubles.inAppBrowser, calls)
  install('socialSignIn', socialSignInPort, doubles.socialSignIn, calls)
  // Not logged, like the kind: the banner and the error toasts read it often.
  install('network', networkPort, doubles.network)
  install('serviceWorker', serviceWorkerPort, doubles.serviceWorker, calls)
  return doubles
}
