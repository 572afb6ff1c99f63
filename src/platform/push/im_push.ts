// Offline push over the IM connection: registration, the messages the service pushes while the app is hidden
// (shown as notifications), revokes, the notification-click callback and clearing the notifications.
import type { ImClient, OfflinePushEvent } from '../im/im_client'
import type { MessageListener } from '../im/listeners'
import { fail, type ImResult, localCode, ok } from '../im/records'
import {
  type NotificationSurface,
  type NotificationTarget,
  ServiceWorkerNotifications,
} from './notifications'

export type NotificationClickHandler = (ext: string, userID: string, groupID: string) => void | Promise<void>

export interface PushRegistration {
  appId: number
  /** The push service's app key: a secret of the build, kept in memory only and never logged. */
  appKey: string
  onNotificationClicked: NotificationClickHandler
}

export type PushMessage = OfflinePushEvent

export interface PushListener {
  onPushMessage?(message: PushMessage): void
  onPushRevoked?(msgID: string): void
  onNotificationClicked?(target: NotificationTarget): void
}

/** The conversation an extension names: {"conversationID": "c2c_<user>"} or {"conversationID": "group_<group>"}. */
export function targetOfExt(ext: string): { userID: string; groupID: string } {
  try {
    const conversationID = (JSON.parse(ext) as { conversationID?: unknown })?.conversationID
    if (typeof conversationID === 'string') {
      if (conversationID.startsWith('c2c_')) return { userID: conversationID.slice(4), groupID: '' }
      if (conversationID.startsWith('group_')) return { userID: '', groupID: conversationID.slice(6) }
    }
  } catch {}
  return { userID: '', groupID: '' }
}

export class ImPushManager {
  private clickHandler: NotificationClickHandler | null = null
  private readonly listeners: PushListener[] = []
  private registered = false

  constructor(
    private readonly client: ImClient,
    private readonly surface: NotificationSurface = new ServiceWorkerNotifications(),
  ) {}

  /** May run several times: the latest click handler is the one kept. */
  async register({ appId, appKey, onNotificationClicked }: PushRegistration): Promise<ImResult> {
    if (!appId || !/^[A-Za-z0-9]+$/.test(appKey))
      return fail(localCode.invalidParam, 'push registration data missing')
    this.clickHandler = onNotificationClicked
    if (!this.registered) {
      this.registered = true
      this.client.watchOfflinePush((push) => void this.received(push))
      this.client.messageManager.addListener(this.revokes)
    }
    await this.surface.start((target) => this.clicked(target))
    return ok()
  }

  /** Each call adds one more listener, as registration may be repeated. */
  addListener(listener: PushListener): void {
    this.listeners.push(listener)
  }

  removeListener(listener: PushListener): void {
    const index = this.listeners.indexOf(listener)
    if (index >= 0) this.listeners.splice(index, 1)
  }

  clearNotifications(): Promise<void> {
    return this.surface.clearAll()
  }

  private readonly revokes: MessageListener = {
    onRecvMessageRevoked: (msgID) => {
      void this.surface.close(msgID)
      for (const listener of [...this.listeners]) listener.onPushRevoked?.(msgID)
    },
  }

  private async received(push: PushMessage): Promise<void> {
    for (const listener of [...this.listeners]) listener.onPushMessage?.(push)
    if (push.info.disablePush) return
    const fromExt = targetOfExt(push.ext)
    await this.surface.show({
      tag: push.msgID,
      title: push.title,
      body: push.desc,
      ext: push.ext,
      userID: fromExt.userID || push.userID,
      groupID: fromExt.groupID || push.groupID,
    })
  }

  private clicked(target: NotificationTarget): void {
    for (const listener of [...this.listeners]) listener.onNotificationClicked?.(target)
    void this.clickHandler?.(target.ext, target.userID, target.groupID)
  }
}
