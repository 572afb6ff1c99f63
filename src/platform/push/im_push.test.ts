// @vitest-environment node
// Offline push against the stand-in IM service: a hidden app's member gets a notification for a new message,
// a tap hands its target to the click callback, a recall closes it. The node environment has no service
// worker, so the notifications go to a recording surface in place of the browser's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ImService, loggedInClient, startImService, type TestClient, until } from '../im/testing'
import { ImPushManager, type PushMessage, targetOfExt } from './im_push'
import type { NotificationSurface, NotificationTarget, PushNotification } from './notifications'

/**
 * Models the notification tray in memory: show adds, close and clearAll take away, so `shown` is
 * what a member would still see. The click callback is kept in `tap` for a test to call.
 */
class RecordingSurface implements NotificationSurface {
  shown: PushNotification[] = []
  tap: ((target: NotificationTarget) => void) | null = null

  async start(onClick: (target: NotificationTarget) => void): Promise<boolean> {
    this.tap = onClick
    return true
  }

  async show(notification: PushNotification): Promise<void> {
    this.shown.push(notification)
  }

  async close(tag: string): Promise<void> {
    this.shown = this.shown.filter((n) => n.tag !== tag)
  }

  async clearAll(): Promise<void> {
    this.shown = []
  }
}

/**
 * Passes the check in register, which accepts letters and digits and refuses an empty key.
 */
const appKey = 'k'.repeat(64)

/**
 * One service, two members and one push manager serve all the push tests, which therefore depend
 * on their order: the hidden member starts in front and is sent to the background partway through.
 */
let service: ImService
let hidden: TestClient
let sender: TestClient
let surface: RecordingSurface
let push: ImPushManager
const clicks: string[][] = []
const received: PushMessage[] = []
const revoked: string[] = []

async function sendText(text: string, disablePush = false) {
  const created = await sender.client.messageManager.createText(text)
  // Named after the sender, because from the receiver's side that is the other party of the
  // conversation.
  const conversationID = `c2c_${sender.member.userID}`
  const sent = await sender.client.messageManager.send({
    id: created.data?.id ?? '',
    receiver: hidden.member.userID,
    groupID: '',
    offlinePushInfo: { title: '新消息', desc: text, ext: JSON.stringify({ conversationID }), disablePush },
  })
  return sent.data?.msgID ?? ''
}

beforeAll(async () => {
  service = await startImService()
  hidden = await loggedInClient(service, '13700000041')
  sender = await loggedInClient(service, '13700000042')
  surface = new RecordingSurface()
  push = new ImPushManager(hidden.client, surface)
  const registered = await push.register({
    appId: 1,
    appKey,
    onNotificationClicked: (ext, userID, groupID) => {
      clicks.push([ext, userID, groupID])
    },
  })
  expect(registered.code).toBe(0)
  push.addListener({
    onPushMessage: (m) => received.push(m),
    onPushRevoked: (id) => revoked.push(id),
  })
})

afterAll(async () => {
  // Optional calls, since a failure in beforeAll can leave these unassigned.
  hidden?.client.uninit()
  sender?.client.uninit()
  await service?.stop()
})

describe('offline push', () => {
  // A refused registration returns before it stores the handler, so the one given in beforeAll
  // stays in force for the click test below.
  it('refuses registration without an app id or a well-formed app key', async () => {
    const onNotificationClicked = () => undefined
    expect((await push.register({ appId: 0, appKey, onNotificationClicked })).code).not.toBe(0)
    expect((await push.register({ appId: 1, appKey: '', onNotificationClicked })).code).not.toBe(0)
  })

  it('shows nothing while the app is in front', async () => {
    const msgID = await sendText('在前台')
    // Waits for the message itself first; without that, the empty tray would prove nothing.
    await until('the message arrives', () => hidden.heard.received.some((m) => m.msgID === msgID))
    expect(surface.shown).toEqual([])
  })

  it('a hidden app shows the message; a tap hands ext and user id to the callback; clearing empties the tray', async () => {
    // Stays in the background from here on; the recall and disabled-push tests rely on it.
    hidden.client.setForeground(false)
    const msgID = await sendText('后台消息')
    await until('the notification is shown', () => surface.shown.some((n) => n.tag === msgID))
    const shown = surface.shown.find((n) => n.tag === msgID) as PushNotification
    // The user id is cut from the extension: `c2c_` plus the sender's id, less its first four
    // characters. No group is named there, so the group id falls back to the push's own.
    expect(shown).toMatchObject({
      title: '新消息',
      body: '后台消息',
      userID: sender.member.userID,
      groupID: '',
    })
    // Needs no wait of its own: the manager tells its listeners before it shows the notification.
    expect(received.map((m) => m.msgID)).toContain(msgID)

    // Stands in for the member's tap by calling what the manager handed to start, with the
    // notification as the target.
    surface.tap?.(shown)
    expect(clicks.at(-1)).toEqual([shown.ext, sender.member.userID, ''])
    await push.clearNotifications()
    expect(surface.shown).toEqual([])
  })

  it('a recalled message closes its notification and reaches the push listeners', async () => {
    const msgID = await sendText('撤回我')
    await until('the notification is shown', () => surface.shown.some((n) => n.tag === msgID))
    expect((await sender.client.messageManager.revoke(msgID)).code).toBe(0)
    await until('the recall arrives', () => revoked.includes(msgID))
    // Can be checked at once, because the manager closes the notification before it tells the
    // listeners, and this surface drops the entry synchronously.
    expect(surface.shown.some((n) => n.tag === msgID)).toBe(false)
  })

  it('a message that disables push shows nothing', async () => {
    const quiet = await sendText('静音', true)
    const loud = await sendText('有声')
    // The later message is the marker: absence of the quiet one is checked once a message sent
    // after it has been shown.
    await until('the later one is shown', () => surface.shown.some((n) => n.tag === loud))
    expect(surface.shown.some((n) => n.tag === quiet)).toBe(false)
  })
})

// `c2c_u1` loses four characters and `group_g1` six, leaving `u1` and `g1`. The other rows give
// two empty ids by different routes: no conversationID, a parse error that is caught, and a valid
// JSON null that optional chaining lets through.
it.each([
  ['{"conversationID":"c2c_u1"}', { userID: 'u1', groupID: '' }],
  ['{"conversationID":"group_g1"}', { userID: '', groupID: 'g1' }],
  ['{"type":"comment","dataId":5}', { userID: '', groupID: '' }],
  ['not json', { userID: '', groupID: '' }],
  ['null', { userID: '', groupID: '' }],
])('the extension %s names %o', (ext, target) => {
  expect(targetOfExt(ext)).toEqual(target)
})
