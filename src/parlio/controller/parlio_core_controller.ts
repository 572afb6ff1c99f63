// Starts the kit once per login (callbacks, theme, cache, components, IM login, then the preloads) and ends it.
// A failed login and every logout reset the kit, so no member's session outlives their login.
import type { ParlioCallbacks } from '../components/parlio_callbacks'
import type { ParlioConfig, ParlioInitOptions } from '../components/parlio_config'
import { ParlioScreenAdapter } from '../cross_platforms_adapter/parlio_screen_adapter'
import { Parlio } from '../parlio'
import { ParlioTheme } from '../theme/parlio_theme'
import { ParlioControllerUtils } from './parlio_controller_utils'
import { ParlioUiCore } from './parlio_ui_core'

let isUIKitStarted = false
let registeredCallbacks: ParlioCallbacks | null = null
/** Counts the resets: a start that finds it changed after a wait was ended meanwhile. */
let session = 0

export class ParlioCoreController {
  get isUIKitStarted(): boolean {
    return isUIKitStarted
  }

  /** False at once while a start is under way or the kit runs; otherwise whether the IM login succeeded. */
  async initUIKit(
    callbacks: ParlioCallbacks | null,
    config: ParlioConfig,
    options: ParlioInitOptions,
  ): Promise<boolean> {
    if (isUIKitStarted) return false
    isUIKitStarted = true
    registeredCallbacks = callbacks
    const mine = session
    const parlio = Parlio.instance
    try {
      ParlioControllerUtils.addCallback(callbacks)
      ParlioTheme.init()
      parlio.data.basic.updateUseUserOnlineStatus(config.userConfig)
      await parlio.cache.init(options.userId, options.sdkAppId)
      if (mine !== session) return false
      ParlioControllerUtils.initComponents()
      const outcome = await ParlioUiCore.login(
        options.sdkAppId,
        options.userId,
        options.userSig,
        parlio.callbacksTrigger.defaultSdkListener ?? undefined,
      )
      if (mine !== session) {
        // Logged out while the login was under way: the session it opened belongs to nobody.
        if (outcome.code === 0) void ParlioUiCore.logout()
        return false
      }
      if (outcome.code !== 0) {
        await this.resetUIKit()
        return false
      }
      parlio.router.openSession()
      void ParlioControllerUtils.cacheEnvData(options.userId).catch((error) => console.debug(error))
      ParlioControllerUtils.initCallService()
      ParlioControllerUtils.initPreloadData()
      ParlioControllerUtils.initPlugins()
      return true
    } catch (error) {
      if (mine === session) await this.resetUIKit()
      throw error
    }
  }

  /** Logs out of the IM service and resets the kit whatever the service answers; true on a stopped kit too. */
  async logout(): Promise<boolean> {
    if (!isUIKitStarted) return true
    const outcome = await ParlioUiCore.logout()
    if (outcome.code !== 0) console.debug('IM logout failed', outcome.code, outcome.desc)
    await this.resetUIKit()
    return true
  }

  /** Ends the kit's session state: fresh stores, callbacks gone, cache and router closed, flag cleared. */
  async resetUIKit(): Promise<boolean> {
    session++
    ParlioUiCore.uninit()
    const parlio = Parlio.instance
    parlio.resetData()
    parlio.cache.reset()
    parlio.router.reset()
    ParlioControllerUtils.removeCallback(registeredCallbacks)
    registeredCallbacks = null
    isUIKitStarted = false
    return true
  }

  initGlobalAdapterInBuildPhase(): void {
    ParlioScreenAdapter.init()
  }

  toggleBrightnessMode(): void {
    ParlioTheme.instance.toggleBrightnessMode()
  }
}
