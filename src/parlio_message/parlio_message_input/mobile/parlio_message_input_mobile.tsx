// The phone input bar, on every screen type: the reply preview, then the row (attachments, camera, the text box,
// "发送" or the microphone) or the recording strip, then the space the on-screen keyboard will take. The page does
// not resize for the keyboard, so the bar reserves that space itself, at once, from the remembered height.
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react'
import { parlioText } from '../../../parlio/i18n/parlio_i18n'
import { Parlio } from '../../../parlio/parlio'
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import { ParlioPermissionHandler } from '../../../parlio_common/parlio_permission_handler'
import { useParlioState } from '../../../parlio_common/parlio_state'
import { keyboard } from '../../../platform/device/keyboard'
import { bottomSafeAreaInset } from '../../../platform/device/system_ui'
import { fileNameOf, tmpFiles } from '../../../platform/device/tmp_files'
import type { ImMessage } from '../../../platform/im'
import { ParlioMessageInputSelectModeContainer } from '../../ui/select_mode/parlio_message_input_select_mode'
import { AddCircleIcon, CameraIcon, MicrophoneIcon } from '../input_icons'
import type { MessageInputBuilderData, MessageInputBuilderMethods } from '../message_input_records'
import { ParlioMessageInputReplyContainer } from '../message_reply/parlio_message_input_reply'
import { useKeyboardVisibility } from './keyboard_visibility'
import { ParlioMessageAttachmentOverlay, useAttachmentOptions } from './parlio_message_attachment_options'
import { ParlioMessageCamera } from './parlio_message_camera'
import {
  ParlioMessageInputRecording,
  type RecordInfo,
  type RecordingHandle,
} from './parlio_message_input_recording'
import { useMentionInput } from './use_mention_input'
import '../parlio_message_input.css'

/** A press shorter than this after the microphone grant shows the hint instead of recording. */
const recordStartDelayMs = 100
const hintShownMs = 2000
/** The field grows to four lines, then scrolls. */
const maxLines = 4

const sameMessage = (a: ImMessage | null, b: ImMessage | null) =>
  a === b || (!!a && !!b && a.msgID === b.msgID && a.id === b.id && a.status === b.status)

/** The space under the row: the keyboard's (the larger of its inset and the stored height) or the safe area. */
export function bottomAreaHeight({
  keyboardShown,
  inset,
  stored,
  initialBottomInset,
}: {
  keyboardShown: boolean
  inset: number
  stored: number
  initialBottomInset: number
}): number {
  if (!keyboardShown) return initialBottomInset
  return Math.max(inset, stored) + (initialBottomInset > 8 ? 16 : 0)
}

/** Touch and mouse presses act on the way down; the click that follows must not reach what the press opened. */
const swallowClick = {
  onTouchEnd: (event: { preventDefault(): void }) => event.preventDefault(),
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
}

export function ParlioMessageInputMobile({
  data,
  methods,
}: {
  data: MessageInputBuilderData
  methods: MessageInputBuilderMethods
}) {
  const field = useRef<HTMLTextAreaElement>(null)
  const bar = useRef<HTMLDivElement>(null)
  const strip = useRef<RecordingHandle>(null)
  const input = useMentionInput({
    groupID: data.groupID,
    field,
    onChooseGroupMembers: methods.onChooseGroupMembers,
  })
  const [keyboardShown, setKeyboardShown] = useState(false)
  const [showRecording, setShowRecording] = useState(false)
  const [showHint, setShowHint] = useState(false)
  const [initialBottomInset] = useState(bottomSafeAreaInset)
  const isPressing = useRef(false)
  const recordStartTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  /** This press's recording has started (the strip shows). */
  const recordStarted = useRef(false)
  const attachments = useAttachmentOptions()
  const inset = useSyncExternalStore(keyboard.subscribe, keyboard.height)
  const ids = { userID: data.userID, groupID: data.groupID, topicID: data.topicID }

  useKeyboardVisibility((shown) => {
    if (shown === keyboardShown) return
    setKeyboardShown(shown)
    ParlioUtils.debounce('KeyboardVisibilityBuilder', () => {
      if (!shown) field.current?.blur()
    })
  })

  // A small emoji picked in a sticker panel joins the text.
  const onStickClick = useRef(input.onStickClick)
  onStickClick.current = input.onStickClick
  useEffect(() => {
    const sdk = Parlio.instance.sdk.message
    const id = sdk.addUIKitListener((event) => onStickClick.current(event))
    return () => sdk.removeUIKitListener(id)
  }, [])

  // What the container hands in: a specified text with its members, members to mention, a replied message.
  const handed = useRef(data)
  useLayoutEffect(() => {
    const before = handed.current
    handed.current = data
    if (data.specifiedMessageText !== before.specifiedMessageText) {
      input.replaceText(data.specifiedMessageText ?? '', data.membersNeedToMention ?? [])
    } else if (
      data.membersNeedToMention &&
      !ParlioUtils.deepEqual(data.membersNeedToMention, before.membersNeedToMention)
    ) {
      input.addMentionedUsers(data.membersNeedToMention)
    }
    const replied = data.repliedMessage
    if (data.enableReplyWithMention && replied?.sender && !sameMessage(replied, before.repliedMessage)) {
      if (replied.isSelf === false && data.groupID) input.addMentionedUsers(null, replied)
      else field.current?.focus()
    }
  })

  // The field grows with its text up to four lines.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const element = field.current
    if (!element) return
    const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight) || 20
    element.style.height = 'auto'
    element.style.height = `${Math.min(element.scrollHeight, lineHeight * maxLines)}px`
  }, [input.text])

  // The row and the select bar slide in from the right when they take turns; the first one just shows.
  const shownMode = useRef(data.inSelectMode)
  const switched = useRef(false)
  if (shownMode.current !== data.inSelectMode) {
    shownMode.current = data.inSelectMode
    switched.current = true
  }

  const hasText = input.text.length > 0
  const stored = Parlio.instance.data.basic.keyboardHeight
  // The inset of the last measurement is remembered 500 ms later, for the next time the field is focused. A browser
  // that reports no inset (it resizes the page, or has no on-screen keyboard up) measured nothing: 0 is not kept.
  useEffect(() => {
    if (!keyboardShown || inset <= 0) return
    ParlioUtils.debounce('setCurrentKeyboardHeight', () => {
      Parlio.instance.data.basic.keyboardHeight = inset
    })
  })
  const bottomHeight = bottomAreaHeight({ keyboardShown, inset, stored, initialBottomInset })

  const openKeyboardSpace = () => {
    if (keyboard.opensOnFocus()) setKeyboardShown(true)
  }

  const send = () => {
    const { text, mentionedUsers } = input.takeForSend()
    methods.sendTextMessage({ text, mentionedUsers })
  }

  const onRecordFinish = async ({ path, duration }: RecordInfo) => {
    const recorded = await tmpFiles().read(path)
    if (!recorded) return
    const file = new File([recorded], fileNameOf(path), { type: 'audio/wav' })
    methods.sendVoiceMessage({ voicePath: file, duration })
  }

  const _onStartRecording = async (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault()
    event.currentTarget.setPointerCapture(event.pointerId)
    isPressing.current = true
    const granted = await ParlioPermissionHandler.checkPermission('microphone')
    if (!granted || !isPressing.current) return
    if (recordStartTimer.current) clearTimeout(recordStartTimer.current)
    recordStartTimer.current = setTimeout(() => {
      recordStartTimer.current = null
      recordStarted.current = true
      setShowRecording(true)
      void strip.current?.startRecording()
    }, recordStartDelayMs)
  }

  const _onStopRecording = (event: PointerEvent<HTMLButtonElement>) => {
    isPressing.current = false
    // Lifted before the recording started (its timer, or the microphone check still running, as it often is
    // for a finger): a tap, answered by the hint.
    if (!recordStarted.current) {
      if (recordStartTimer.current) {
        void strip.current?.stopRecording(true)
        clearTimeout(recordStartTimer.current)
        recordStartTimer.current = null
      }
      setShowHint(true)
      setTimeout(() => setShowHint(false), hintShownMs)
      return
    }
    recordStarted.current = false
    // The trash's padded box, the same one that turns red while the finger moves over it.
    const overTrash = strip.current?.isOverTrash(event.clientX, event.clientY) ?? false
    setShowRecording(false)
    void strip.current?.stopRecording(overTrash)
  }

  const row = (
    <div className="parlio-input-mobile__row">
      <button
        type="button"
        className="parlio-input-mobile__button"
        aria-label="附件"
        {...swallowClick}
        onPointerDown={(event) => {
          field.current?.blur()
          attachments.toggle(event.clientX, bar.current?.clientWidth ?? window.innerWidth)
        }}
      >
        <AddCircleIcon />
      </button>
      <button
        type="button"
        className="parlio-input-mobile__button"
        aria-label="拍摄"
        {...swallowClick}
        onPointerDown={() =>
          ParlioMessageCamera.showCameraOptions({
            sendImageMessage: (imagePath) => methods.sendImageMessage({ imagePath }),
            sendVideoMessage: (videoPath) => methods.sendVideoMessage({ videoPath }),
          })
        }
      >
        <CameraIcon />
      </button>
      <div className="parlio-input-mobile__box">
        <textarea
          ref={field}
          className="parlio-input-mobile__field"
          rows={1}
          placeholder={parlioText('sendAMessage')}
          value={input.text}
          onChange={(event) => input.onChange(event.target.value)}
          onClick={() => {
            methods.controller.scrollToBottom(ids)
            openKeyboardSpace()
          }}
          onFocus={openKeyboardSpace}
          onBlur={() => setKeyboardShown(false)}
        />
      </div>
      {hasText ? (
        <button
          type="button"
          className="parlio-input-mobile__send"
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={send}
        >
          {parlioText('send')}
        </button>
      ) : (
        <span className="parlio-input-mobile__mic-wrap">
          {showHint ? (
            <span className="parlio-input-mobile__hint" role="tooltip">
              {parlioText('holdToRecordReleaseToSend')}
            </span>
          ) : null}
          <button
            type="button"
            className="parlio-input-mobile__mic"
            aria-label="按住录音"
            onPointerDown={(event) => void _onStartRecording(event)}
            onPointerUp={_onStopRecording}
            onPointerCancel={_onStopRecording}
            onContextMenu={(event) => event.preventDefault()}
          >
            <MicrophoneIcon />
          </button>
        </span>
      )}
    </div>
  )

  const view = () => (
    <div
      ref={bar}
      className="parlio-input-mobile"
      style={{
        paddingTop: data.repliedMessage ? 8 : 16,
        paddingBottom: initialBottomInset > 8 ? 0 : 16,
      }}
    >
      {data.repliedMessage ? <ParlioMessageInputReplyContainer repliedMessage={data.repliedMessage} /> : null}
      <div className="parlio-input-mobile__stack">
        <div hidden={!showRecording}>
          <ParlioMessageInputRecording ref={strip} onRecordFinish={(info) => void onRecordFinish(info)} />
        </div>
        <div hidden={showRecording}>
          {/* The bar stays mounted in select mode: the typed text and its mentions wait for its end. */}
          <div
            key={data.inSelectMode ? 'select' : 'row'}
            className={switched.current ? 'parlio-input-mobile__switched' : undefined}
          >
            {data.inSelectMode ? <ParlioMessageInputSelectModeContainer /> : row}
          </div>
        </div>
      </div>
      <div className="parlio-input-mobile__bottom" style={{ height: bottomHeight }} />
      {attachments.panel ? (
        <ParlioMessageAttachmentOverlay
          panel={attachments.panel}
          options={data.attachmentOptions}
          builder={methods.messageAttachmentOptionsBuilder}
          onClose={attachments.close}
          onRemoved={attachments.removed}
        />
      ) : null}
    </div>
  )
  return useParlioState({ defaultBuilder: view })
}
