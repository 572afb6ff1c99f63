// The voice bubble: a strip with the play or pause icon, the played share and the length, played through the
// store's one audio element: a short tap plays, pauses and plays on.
import { ProgressBar } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { AudioPlayType, type CurrentPlayAudioInfo } from '../../../parlio/data/message/message_records'
import { Parlio } from '../../../parlio/parlio'
import { ParlioDownloadUtils } from '../../../parlio/utils/parlio_download_utils'
import { useParlioState } from '../../../parlio_common/parlio_state'
import type { ImMessage } from '../../../platform/im'
import { useParlioMessageStoreSelected } from '../../parlio_message_store_signal'
import {
  bubbleFrameClass,
  conversationOf,
  downloadEntryOf,
  useCurrentDownload,
  useShortTap,
} from './message_item_common'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from './message_item_records'
import { MessageStatusIndicator, MessageTimeIndicator, useParlioMessageState } from './parlio_message_state'

export type ParlioSoundCurrentRenderType = 'online' | 'local' | 'path'

export interface ParlioSoundCurrentRenderInfo {
  type: ParlioSoundCurrentRenderType
  path: string
}

/**
 * What the bubble draws of the store's play state: the last state received for this message keeps its bar;
 * the pause icon shows only while the store's current request is still this message, unfinished and playing.
 */
export function soundPlayView(
  msgID: string,
  kept: CurrentPlayAudioInfo | null,
  storeCurrent: CurrentPlayAudioInfo | null,
): { progress: number; showPause: boolean } {
  const ownCurrent = storeCurrent?.playInfo.msgID === msgID ? storeCurrent : null
  const state = ownCurrent ?? kept
  return {
    progress: state?.progress ?? 0,
    showPause: !!ownCurrent && ownCurrent.progress < 1 && !ownCurrent.isPaused,
  }
}

function localSoundName(message: ImMessage, currentPath?: string): string {
  return message.soundElem?.localUrl || currentPath || ''
}

export function ParlioMessageSound({
  data,
  methods,
}: {
  data: MessageItemBuilderData
  methods: MessageItemBuilderMethods
}) {
  const state = useParlioMessageState(data, methods)
  const { message } = data
  const msgID = message.msgID || ''
  const store = Parlio.instance.data.messageData
  // Only this message's play state: another message playing leaves this bubble alone.
  const storeCurrent = useParlioMessageStoreSelected(() => {
    const current = store.currentPlayAudioInfo
    return current && msgID && current.playInfo.msgID === msgID ? current : null
  })
  const entry = downloadEntryOf(message, { messageType: 3, imageType: 0, isSnapshot: false })
  const current = useCurrentDownload(entry)
  const [render, setRender] = useState<ParlioSoundCurrentRenderInfo | null>(null)
  const kept = useRef<CurrentPlayAudioInfo | null>(null)
  if (storeCurrent) kept.current = storeCurrent
  const view = soundPlayView(msgID, kept.current, storeCurrent)
  const local = localSoundName(message, current?.isFinished ? current.path : undefined)

  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is looked up once, as the bubble is made
  useEffect(() => {
    let live = true
    if (msgID) {
      if (local) setRender({ type: 'local', path: local })
      else if (message.status === 1 && message.soundElem?.path)
        setRender({ type: 'path', path: message.soundElem.path })
      else
        void Parlio.instance.sdk.message.getMessageOnlineUrl(msgID).then((urls) => {
          if (live && urls?.soundUrl) setRender({ type: 'online', path: urls.soundUrl })
        })
    }
    if (!local && message.status !== 1 && entry) ParlioDownloadUtils.addDownloadMessageToQueue(entry)
    return () => {
      live = false
    }
  }, [])

  const playSound = () => {
    if (store.isPlaying(msgID)) {
      store.pauseAudio()
      return
    }
    if (store.playingAudioInfo?.msgID === msgID && !store.currentPlayAudioInfo?.isCompleted) {
      store.resumeAudio()
      return
    }
    const own = message.soundElem?.path
    const source = local
      ? { type: AudioPlayType.path, path: local }
      : own
        ? { type: AudioPlayType.path, path: own }
        : render?.type === 'online'
          ? { type: AudioPlayType.online, path: render.path }
          : null
    if (!source) return
    const { key, type } = conversationOf(message)
    void store.playAudio({
      ...source,
      msgID,
      totalSecond: message.soundElem?.duration ?? 0,
      conversationKey: key,
      conversationType: type,
    })
  }

  const tap = useShortTap(data, methods, playSound)
  const duration = message.soundElem?.duration ?? 0

  const bubble = () => (
    <div
      className={bubbleFrameClass('parlio-sound-bubble', state.isSelf, state.highlightOn)}
      data-msgid={message.msgID || message.id}
    >
      <div className="parlio-sound-strip" {...tap}>
        <span className="parlio-sound-strip__icon" role="img" aria-label={view.showPause ? '暂停' : '播放'}>
          {view.showPause ? '❚❚' : '▶'}
        </span>
        <ProgressBar className="parlio-sound-strip__bar" percent={view.progress * 100} />
        <span className="parlio-sound-strip__duration">{duration}s</span>
      </div>
      <div className={`parlio-sound-bubble__info ${state.isSelf ? 'parlio-sound-bubble__info--self' : ''}`}>
        {state.isSelf ? <MessageStatusIndicator data={data} state={state} /> : null}
        <MessageTimeIndicator data={data} />
      </div>
    </div>
  )

  return useParlioState({ defaultBuilder: bubble })
}
