// The app's offline push, over the run's IM client.
import { imClient } from '../im'
import { ImPushManager } from './im_push'

export const imPush = new ImPushManager(imClient)

export {
  ImPushManager,
  type NotificationClickHandler,
  type PushListener,
  type PushMessage,
  type PushRegistration,
  targetOfExt,
} from './im_push'
export type { NotificationSurface, NotificationTarget, PushNotification } from './notifications'
export { ServiceWorkerNotifications } from './notifications'
