// Registration with the offline push service, and its end with the member's session.
import { settings } from '../app/settings'
import type { PushListener } from '../platform/push'
import { _onNotificationClicked } from './notification_click'

const listeners: PushListener[] = []

const pushListener = (): PushListener => ({
  onPushRevoked: (msgID) => console.debug(`message: ${msgID}`),
})

/**
 * Registers with the IM app id and the push app key, then adds one more listener (one per call). The
 * permission prompt is asked for here, inside the caller's tap, but its answer is not waited for.
 */
export async function initPush(): Promise<void> {
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    void Notification.requestPermission().catch(() => undefined)
  }
  const { imPush } = await import('../platform/push')
  void imPush
    .register({
      appId: settings.imAppId,
      appKey: settings.pushAppKey,
      onNotificationClicked: _onNotificationClicked,
    })
    .then(() => {
      const listener = pushListener()
      listeners.push(listener)
      imPush.addListener(listener)
    })
    .catch((error) => console.debug('push registration failed', error))
}

/** The member's session is over: their listeners go and the tray is cleared. */
export async function endPush(): Promise<void> {
  if (listeners.length === 0) return
  const { imPush } = await import('../platform/push')
  for (const listener of listeners.splice(0)) imPush.removeListener(listener)
  await imPush.clearNotifications()
}
