// The chat kit's entry to the IM layer: login and logout with one outcome each, the service registry (no
// services are registered here) and the UIKit event listeners.
import type { ImClient } from './im_client'
import type { ImListener } from './listeners'
import { fail, type ImResult, localCode, type UiEvent } from './records'

export interface LoginCallback {
  success(): void
  failure(code: number, desc: string): void
}

export interface UiCoreLogin {
  appId: number
  userID: string
  userSig: string
  listener?: ImListener
}

export class ImUiCore {
  private readonly uiEventListeners = new Map<number, (event: UiEvent) => void>()
  private nextListenerId = 1

  constructor(readonly client: ImClient) {}

  /** Initialises the layer with the listener, then logs in; the callback hears exactly one outcome. */
  async login({ appId, userID, userSig, listener }: UiCoreLogin, callback: LoginCallback): Promise<void> {
    if (!this.client.init(appId, listener ?? {})) {
      callback.failure(localCode.initFailed, ' Login Fail: IM SDK init fail')
      return
    }
    const result = await this.client.login(userID, userSig)
    if (result.code === 0) callback.success()
    else callback.failure(result.code, result.desc)
  }

  async logout(callback: LoginCallback): Promise<void> {
    const result = await this.client.logout()
    if (result.code !== 0) {
      callback.failure(result.code, result.desc)
      return
    }
    this.client.uninit()
    callback.success()
  }

  uninit(): void {
    this.client.uninit()
  }

  hasService(_name: string): boolean {
    return false
  }

  async callService(name: string, _method: string, _params: Record<string, unknown>): Promise<ImResult> {
    return fail(localCode.invalidParam, `no service named ${name}`)
  }

  addUiEventListener(handler: (event: UiEvent) => void): number {
    const id = this.nextListenerId++
    this.uiEventListeners.set(id, handler)
    return id
  }

  removeUiEventListener(id: number): void {
    this.uiEventListeners.delete(id)
  }
}
