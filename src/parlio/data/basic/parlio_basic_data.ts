// The kit's basic state: the signed-in IM user, the user settings and the components registered at start-up.
import type { ReactNode } from 'react'
import type { UserProfile } from '../../../platform/im'
import type { ParlioComponentsEnum, ParlioUserConfig } from '../../components/parlio_config'
import { Parlio } from '../../parlio'
import { ParlioDataAB } from '../parlio_data_ab'
import { ParlioBasicDataKeys } from '../parlio_data_keys'

export interface ParlioPluginItem {
  name: string
}

/** Builds a registered component's page from its argument map. */
export type ParlioComponentBuilder = (options: Record<string, unknown>) => ReactNode

export class ParlioBasicData extends ParlioDataAB<ParlioBasicDataKeys> {
  protected readonly channel = 'ParlioBasicData'
  /** Whether the calling service is registered; the attachment panel offers calls only then. */
  callServiceAvailable = false
  hasInitialized = false
  hasLoggedIn = false
  plugins: ParlioPluginItem[] = []
  userConfig: ParlioUserConfig = { useUserOnlineStatus: true, autoDownloadMedia: false }
  selfInfo: UserProfile | null = null
  usedComponents: ParlioComponentsEnum[] = []
  componentBuilders = new Map<ParlioComponentsEnum, ParlioComponentBuilder>()

  constructor() {
    super(ParlioBasicDataKeys.none)
  }

  updateUseUserOnlineStatus(config: ParlioUserConfig): void {
    if (config.autoDownloadMedia !== undefined) this.userConfig.autoDownloadMedia = config.autoDownloadMedia
    this.userConfig.useUserOnlineStatus = true
  }

  updateCurrentUserInfo(info: UserProfile): void {
    this.selfInfo = info
    void Parlio.instance.cache.cacheCurrentLoginUserInfo(info).catch(() => undefined)
    this.notifyListener(ParlioBasicDataKeys.selfInfo)
  }

  /** The signature expired or the user was signed in elsewhere. */
  updateLoginStatus(): void {
    this.hasLoggedIn = false
    this.notifyListener(ParlioBasicDataKeys.hasLoggedIn)
  }

  get keyboardHeight(): number {
    return Parlio.instance.cache.getCurrentDeviceKeyBordHeight()
  }

  set keyboardHeight(height: number) {
    void Parlio.instance.cache.cacheCurrentDeviceKeyBordHeight(height).catch(() => undefined)
  }

  hasPlugins(name: string): boolean {
    return this.plugins.some((plugin) => plugin.name === name)
  }

  getPlugin(name: string): ParlioPluginItem | undefined {
    return this.plugins.find((plugin) => plugin.name === name)
  }

  toJson(): Record<string, unknown> {
    return { hasInitialized: this.hasInitialized }
  }
}
