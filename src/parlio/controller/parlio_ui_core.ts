// The kit's "UI core": login (initialise, then log in, one outcome), logout (log out, then uninitialise) and
// the service registry, over the IM layer's UI core.
import { type ImListener, imUiCore } from '../../platform/im'

export interface UiCoreOutcome {
  code: number
  desc: string
}

const success: UiCoreOutcome = { code: 0, desc: '' }

function outcomeOf(
  run: (callback: { success(): void; failure(code: number, desc: string): void }) => Promise<void>,
) {
  return new Promise<UiCoreOutcome>((resolve, reject) => {
    run({ success: () => resolve(success), failure: (code, desc) => resolve({ code, desc }) }).catch(reject)
  })
}

export const ParlioUiCore = {
  /** (-1, " Login Fail: IM SDK init fail") when the layer cannot initialise. */
  login(appId: number, userID: string, userSig: string, listener?: ImListener): Promise<UiCoreOutcome> {
    return outcomeOf((callback) => imUiCore.login({ appId, userID, userSig, listener }, callback))
  },

  logout(): Promise<UiCoreOutcome> {
    return outcomeOf((callback) => imUiCore.logout(callback))
  },

  uninit(): void {
    imUiCore.uninit()
  },

  /** No service is registered in this system: false for every name, "PLKCallingService" among them. */
  hasService(name: string): boolean {
    return imUiCore.hasService(name)
  },
}
