// The system notifications the push layer shows: through the service worker in a browser, so that a tap
// reaches the app even when its page is in the background.

export interface NotificationTarget {
  ext: string
  userID: string
  groupID: string
}

export interface PushNotification extends NotificationTarget {
  /** One notification per message: a revoke closes it by this tag. */
  tag: string
  title: string
  body: string
}

export interface NotificationSurface {
  /** Prepares the surface; false where the environment cannot show notifications. */
  start(onClick: (target: NotificationTarget) => void): Promise<boolean>
  /** Shows only where the member allowed notifications. */
  show(notification: PushNotification): Promise<void>
  close(tag: string): Promise<void>
  clearAll(): Promise<void>
}

/** The message the service worker sends to the page when a notification is tapped. */
export const notificationClickKind = 'imNotificationClicked'

const workerUrl = '/push_sw.js'

export class ServiceWorkerNotifications implements NotificationSurface {
  private registration: Promise<ServiceWorkerRegistration | null> | null = null
  private onClick: ((target: NotificationTarget) => void) | null = null

  async start(onClick: (target: NotificationTarget) => void): Promise<boolean> {
    this.onClick = onClick
    if (
      typeof navigator === 'undefined' ||
      !('serviceWorker' in navigator) ||
      typeof Notification === 'undefined'
    ) {
      return false
    }
    if (!this.registration) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as ({ kind?: string } & Partial<NotificationTarget>) | null
        if (data?.kind !== notificationClickKind) return
        this.onClick?.({ ext: data.ext ?? '', userID: data.userID ?? '', groupID: data.groupID ?? '' })
      })
      this.registration = navigator.serviceWorker
        .register(workerUrl)
        .then(() => navigator.serviceWorker.ready)
        .catch(() => null)
    }
    if (Notification.permission === 'default') await Notification.requestPermission().catch(() => undefined)
    return (await this.registration) !== null
  }

  async show(notification: PushNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
    const registration = await this.registration
    const { tag, title, body, ext, userID, groupID } = notification
    await registration?.showNotification(title, { body, tag, data: { ext, userID, groupID } })
  }

  async close(tag: string): Promise<void> {
    const registration = await this.registration
    for (const shown of (await registration?.getNotifications({ tag })) ?? []) shown.close()
  }

  async clearAll(): Promise<void> {
    const registration = await this.registration
    for (const shown of (await registration?.getNotifications()) ?? []) shown.close()
  }
}
