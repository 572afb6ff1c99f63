// The share sheet of a post: the post as a chat card to a one-to-one chat, recommend, WeChat, save, copy the link,
// and report, or for one's own post delete and pin. The post map is the opener's: "isRecommend" and "isTop" are
// written back into it.
import { useEffect, useState } from 'react'
import { VideoService } from '../api/video_service'
import { images } from '../app/assets'
import { type Store, useStore } from '../app/container'
import { appRouterProvider } from '../app/router/app_router'
import { useModal } from '../app/router/modal_host'
import type { JsonMap } from '../models/dynamic_map'
import { copyText } from '../platform/device/clipboard'
import type { ImConversation } from '../platform/im'
import { WeChatScene } from '../platform/wechat/wechat'
import { eventBusProvider } from '../providers/event_bus'
import { VideoChangeSubscriptionEvent, VideoRecommendedSubscriptionEvent } from '../providers/events'
import { userInfoProvider } from '../providers/user_info_provider'
import { startedKit } from '../utils/im_utils'
import { showToast } from '../utils/toast'
import { showAlert } from './alert_widget'
import { countShare, postPageUrl, savePost, sendVideoCard, shareToWeChat } from './share_actions'
import { coverSheetsWhile, openRoomSheet } from './sheet_host'
import { useBusy } from './use_busy'
import './share_widget.css'

const flag = (value: unknown) => (value === 1 ? 1 : 0)
const count = (value: unknown) => (typeof value === 'number' ? value : Number(value) || 0)

/** The one-to-one chats of the kit's conversation list as it stands; none while the kit has not started. */
async function oneToOneChats(): Promise<ImConversation[]> {
  const kit = startedKit()
  if (!kit) return []
  const { Parlio } = await kit
  return Parlio.instance.data.conversation.conversationList.filter((c) => c.type === 1)
}

function ShareTile({ icon, label, onTap }: { icon: string; label: string; onTap(): void }) {
  return (
    <button type="button" className="share-sheet__tile" onClick={onTap}>
      <span className="share-sheet__icon">
        <img src={`${images}${icon}`} alt="" width={30} height={30} />
      </span>
      <span className="share-sheet__label">{label}</span>
    </button>
  )
}

export interface ShareWidgetProps {
  post: JsonMap
  isOwnPost: boolean
  /** Runs after one's own post was deleted (the opener reloads its feed or leaves its pager). */
  onDeleted?: () => void
}

export function ShareWidget({ post, isOwnPost, onDeleted }: ShareWidgetProps) {
  const store = useStore()
  const sheet = useModal()
  const busy = useBusy()
  const [chats, setChats] = useState<ImConversation[]>([])
  const [recommended, setRecommended] = useState(() => flag(post.isRecommend))
  const [pinned, setPinned] = useState(() => flag(post.isTop))
  const viewer = () => store.get(userInfoProvider)
  const service = new VideoService()
  const bus = () => store.get(eventBusProvider)

  useEffect(() => {
    let alive = true
    void oneToOneChats().then((list) => {
      if (alive) setChats(list)
    })
    return () => {
      alive = false
    }
  }, [])

  const close = () => {
    if (sheet.isOpen()) sheet.close()
  }

  const sendCard = (chat: ImConversation) =>
    void busy(async () => {
      await sendVideoCard(chat.userID ?? '', post)
      const userID = chat.userID || undefined
      const { navigateToMessage } = await import('../parlio/router/parlio_router')
      const opened = navigateToMessage({ userID })
      countShare(post, viewer().uid)
      if (opened) await coverSheetsWhile(() => opened)
    })

  const recommend = () =>
    void busy(async () => {
      const now = recommended === 1 ? 0 : 1
      const reply = await service.addOrCancelMomentsRecommend({
        momentsId: post.id,
        senderUid: post.uid,
        mark: now,
      })
      if (reply.code !== 0) {
        showToast(reply.msg)
        return
      }
      post.isRecommend = now
      setRecommended(now)
      const me = viewer()
      // An undo restores the recommender before the viewer, which the item kept when the viewer recommended;
      // the current one is by then the viewer.
      const kept =
        now === 0 &&
        (Object.hasOwn(post, 'oldRecommendAvatar') || Object.hasOwn(post, 'oldRecommendNickname'))
      bus().fire(
        new VideoRecommendedSubscriptionEvent(count(post.id), {
          isRecommend: now,
          recommendAvatar: me.avatar,
          recommendNickname: me.nickname,
          recommends: count(post.recommends) + (now === 1 ? 1 : -1),
          oldRecommendAvatar: kept ? post.oldRecommendAvatar : post.recommendAvatar,
          oldRecommendNickname: kept ? post.oldRecommendNickname : post.recommendNickname,
        }),
      )
      close()
    }).catch((error: unknown) => console.debug('recommend failed', error))

  const toWeChat = (scene: number) => {
    close()
    void shareToWeChat(post, scene, viewer().uid)
  }

  const save = () => {
    close()
    void savePost(post)
  }

  const report = () => {
    close()
    void store
      .get(appRouterProvider)
      .push('/video/report', { reportUid: post.uid, targetType: 'video', targetId: post.id })
  }

  const remove = () =>
    void showAlert(
      {
        title: '确定删除吗？',
        content: '',
        confirmText: '确认',
        onConfirm: () =>
          void busy(async () => {
            const reply = await service.delete({ id: post.id })
            if (reply.code !== 0) return
            bus().fire(new VideoChangeSubscriptionEvent())
            close()
            onDeleted?.()
          }).catch((error: unknown) => console.debug('delete failed', error)),
      },
      { buttonsOnly: true },
    )

  const pin = async () => {
    close()
    const now = flag(post.isTop) === 1 ? 0 : 1
    try {
      const reply = await service.edit({ id: post.id, isTop: now })
      if (reply.code !== 0) return
      post.isTop = now
      setPinned(now)
      bus().fire(new VideoChangeSubscriptionEvent())
    } catch (error) {
      console.debug('pin failed', error)
    }
  }

  const copyLink = async () => {
    close()
    try {
      await copyText(postPageUrl(post))
      showToast('链接已复制到剪贴板')
    } catch (error) {
      console.debug('copy failed', error)
      showToast('复制失败')
    }
  }

  return (
    <div className="share-sheet" role="dialog" aria-label="分享给">
      <div className="share-sheet__head">
        <span className="share-sheet__title">分享给</span>
        <button type="button" className="share-sheet__close" aria-label="关闭" onClick={close}>
          ×
        </button>
      </div>
      <div className="share-sheet__row share-sheet__chats">
        {chats.map((chat) => (
          <button
            type="button"
            key={chat.conversationID}
            className="share-sheet__chat"
            onClick={() => sendCard(chat)}
          >
            <img src={chat.faceUrl || undefined} alt="" width={50} height={50} />
            <span>{chat.showName}</span>
          </button>
        ))}
      </div>
      <div className="share-sheet__row">
        <ShareTile
          icon={recommended === 1 ? 'share_zan_cancel.png' : 'share_zan.png'}
          label={recommended === 1 ? '取消推荐' : '推荐'}
          onTap={recommend}
        />
        <ShareTile icon="share_weixin.png" label="微信好友" onTap={() => toWeChat(WeChatScene.session)} />
        <ShareTile icon="share_pengyouquan.png" label="朋友圈" onTap={() => toWeChat(WeChatScene.timeline)} />
        <ShareTile icon="share_download.png" label="保存本地" onTap={save} />
        {isOwnPost ? null : <ShareTile icon="share_report.png" label="举报" onTap={report} />}
        {isOwnPost ? <ShareTile icon="share_delete.png" label="删除" onTap={remove} /> : null}
        {isOwnPost ? (
          <ShareTile
            icon={pinned === 1 ? 'share_un_up.png' : 'share_up.png'}
            label={pinned === 1 ? '取消置顶' : '置顶'}
            onTap={() => void pin()}
          />
        ) : null}
        <ShareTile icon="share_copy_link.png" label="复制链接" onTap={() => void copyLink()} />
      </div>
      <div className="share-sheet__bottom" />
    </div>
  )
}

/** Opens the share sheet of `post`; resolves once it has closed. */
export function openShareSheet(store: Store, props: ShareWidgetProps): Promise<unknown> {
  return openRoomSheet(store, <ShareWidget {...props} />)
}
