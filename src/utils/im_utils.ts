// The IM start after a login or at launch: the member's IM signature from the backend, then the chat kit,
// loaded on first use so that the first screen does not carry it; the kit's global cache and Chinese texts open
// with the first start, as nothing before it reads them. Every local logout ends the kit session.
import { RoomService } from '../api/room_service'
import { settings } from '../app/settings'
import { onSessionEnd, userInfoProvider } from '../providers/user_info_provider'
import { explainImFailure, imSessionStarted, imSessionTakenElsewhere } from './logged_in_elsewhere'
import { endPush } from './push_utils'

/** Told the outcome of the IM start: a result code and its message. */
export type ImInitCallback = (code: number, msg: string) => void

const signatureFailed = '获取im签名失败'

type Kit = typeof import('../parlio_kit')

let kit: Promise<Kit> | null = null
let localeAsked = false
/** Counts the session ends: a start whose member logged out while it waited starts nothing. */
let sessionEnds = 0

function loadKit(): Promise<Kit> {
  kit ??= import('../parlio_kit')
  return kit
}

/** The chat kit once an IM start has loaded it; null before, so screens that only read it never load it. */
export function startedKit(): Promise<Kit> | null {
  return kit
}

/** Whatever ends the member's session ends the kit session and the push registration with it. */
onSessionEnd(async () => {
  sessionEnds++
  await Promise.all([kit ? kit.then(({ Parlio }) => Parlio.controller.logout()) : null, endPush()])
})

/** Opens the kit's global cache box, then sets the kit's Chinese table; null when either fails. */
async function _getLocale(): Promise<'zh' | null> {
  try {
    const [{ ParlioCacheGlobal }, { setParlioLocaleZh }] = await Promise.all([
      import('../parlio/cache/parlio_cache_global'),
      import('../parlio/i18n/parlio_i18n'),
    ])
    await ParlioCacheGlobal.init()
    return await setParlioLocaleZh()
  } catch (error) {
    console.debug('locale', error)
    return null
  }
}

export async function initIM(callback: ImInitCallback): Promise<void> {
  if (!localeAsked) {
    localeAsked = true
    void _getLocale()
  }
  const session = sessionEnds
  let sig: unknown
  let userId: unknown
  try {
    const reply = await new RoomService().getImUserSig()
    if (reply.code !== 0) {
      await userInfoProvider.notifier().clean()
      callback(reply.code, reply.msg)
      return
    }
    sig = reply.data.get('sig')
    userId = reply.data.get('user_id')
  } catch {
    callback(500, signatureFailed)
    return
  }
  // A signature that is not there is a failed fetch too: starting nothing silently would hide it.
  if (typeof sig !== 'string' || typeof userId !== 'string' || !sig || !userId) {
    callback(500, signatureFailed)
    return
  }
  const { Parlio } = await loadKit()
  if (session !== sessionEnds) return
  imSessionStarted()
  Parlio.controller
    .initUIKit(
      {
        sdkListener: {
          onConnected: () => callback(200, '连接成功'),
          onConnectionFailed: (code, error) => callback(code, error),
          onKickedOffline: imSessionTakenElsewhere,
        },
        onSDKFailed: explainImFailure,
      },
      { brightness: 'light', userConfig: { useUserOnlineStatus: true } },
      { userId, userSig: sig, sdkAppId: settings.imAppId },
    )
    .catch((error) => console.debug('IM start failed', error))
}

/** The app's IM-start callback: the live rooms' group conversations leave the kit's list each time it runs. */
export function imStartCallback(_code: number, _msg: string): void {
  if (!kit) return
  void kit.then(({ Parlio }) => {
    const { data, sdk } = Parlio.instance
    for (const conversation of data.conversation.conversationList) {
      if (conversation.type === 2 && conversation.groupID.startsWith('avchatroom-')) {
        void sdk.manager.conversationManager.remove(conversation.conversationID)
      }
    }
  })
}
