// The app's kit callbacks and the trigger that keeps them with the kit's own IM listener, which updates the
// stores on connection and profile events and then forwards every event to the app's listeners.
import type { ImListener } from '../../platform/im'
import { Parlio } from '../parlio'
import type { ParlioUserNotificationEvent } from './parlio_code_info'
import { ParlioComponentsEnum } from './parlio_config'

export interface ParlioCallbacks {
  sdkListener?: ImListener
  onSDKFailed?: (apiName: string, code: number, desc: string) => void
  onUserNotificationEvent?: (component: ParlioComponentsEnum, event: ParlioUserNotificationEvent) => void
}

type Handler = keyof Omit<ImListener, 'onPluginEvent'>

export class ParlioCallbacksTrigger {
  defaultSdkListener: ImListener | null = null
  readonly callbacksList: ParlioCallbacks[] = []

  addCallback(callbacks: ParlioCallbacks): void {
    this.callbacksList.push(callbacks)
    this.initDefaultImSDKListener()
  }

  removeCallback(callbacks: ParlioCallbacks): void {
    const at = this.callbacksList.indexOf(callbacks)
    if (at >= 0) this.callbacksList.splice(at, 1)
  }

  onSDKFailed(apiName: string, code: number, desc: string): void {
    for (const callbacks of this.callbacksList) callbacks.onSDKFailed?.(apiName, code, desc)
  }

  onUserNotificationEvent(event: ParlioUserNotificationEvent): void {
    for (const callbacks of this.callbacksList) {
      callbacks.onUserNotificationEvent?.(ParlioComponentsEnum.message, event)
    }
  }

  private forward<H extends Handler>(handler: H, ...args: Parameters<NonNullable<ImListener[H]>>): void {
    for (const { sdkListener } of this.callbacksList) {
      const call = sdkListener?.[handler] as ((...a: typeof args) => void) | undefined
      call?.(...args)
    }
  }

  /** Made once, at the first added record, and kept for the process: every kit start logs in with it. */
  private initDefaultImSDKListener(): void {
    if (this.defaultSdkListener) return
    const data = () => Parlio.instance.data
    this.defaultSdkListener = {
      onConnecting: () => this.forward('onConnecting'),
      onConnected: () => this.forward('onConnected'),
      onConnectionFailed: (code, error) => this.forward('onConnectionFailed', code, error),
      onKickedOffline: () => {
        data().basic.updateLoginStatus()
        this.forward('onKickedOffline')
      },
      onUserSigExpired: () => {
        data().basic.updateLoginStatus()
        this.forward('onUserSigExpired')
      },
      onSelfInfoUpdated: (info) => {
        data().basic.updateCurrentUserInfo(info)
        this.forward('onSelfInfoUpdated', info)
      },
      onUserStatusChanged: (statuses) => {
        data().contact.buildUserStatusList(statuses, 'onUserStatusChanged')
        this.forward('onUserStatusChanged', statuses)
      },
      onLog: (level, text) => this.forward('onLog', level, text),
      onProfilesChanged: (profiles) => this.forward('onProfilesChanged', profiles),
      onGlobalReceiveOptionChanged: (info) => this.forward('onGlobalReceiveOptionChanged', info),
      onExperimentalEvent: (key, param) => this.forward('onExperimentalEvent', key, param),
      onUiEvent: (event) => this.forward('onUiEvent', event),
    }
  }
}
