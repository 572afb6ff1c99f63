// The floating attachment panel: opened at the press's x, 80 above the window's bottom, over a layer that closes
// it on a tap outside; it grows in over 200 ms (and slides in on a narrow screen), and shrinks away the same way.
import { useState } from 'react'
import { createPortal } from 'react-dom'
import type { ParlioMessageGeneralOptionItem } from '../../../parlio/components/parlio_config'
import { DeviceScreenType } from '../../../parlio/cross_platforms_adapter/parlio_screen_adapter'
import { parlioScreenType, useParlioState } from '../../../parlio_common/parlio_state'
import type {
  MessageAttachmentOptionsBuilder,
  MessageAttachmentOptionsBuilderData,
  MessageAttachmentOptionsBuilderMethods,
} from '../message_input_records'

/** Where and how wide the open panel is, and whether it is on its way out. */
export interface AttachmentPanelState {
  x: number
  maxWidth: number
  closing: boolean
}

/** The bar's panel: one at a time; a second press on the button closes it. */
export function useAttachmentOptions() {
  const [panel, setPanel] = useState<AttachmentPanelState | null>(null)
  const close = () => setPanel((open) => (open ? { ...open, closing: true } : open))
  return {
    panel,
    toggle(x: number, barWidth: number) {
      if (panel) close()
      else setPanel({ x, maxWidth: barWidth - 32, closing: false })
    },
    close,
    /** The exit animation ended: the panel leaves. */
    removed: () => setPanel((open) => (open?.closing ? null : open)),
  }
}

export function ParlioMessageAttachmentOverlay({
  panel,
  options,
  builder,
  onClose,
  onRemoved,
}: {
  panel: AttachmentPanelState
  options: ParlioMessageGeneralOptionItem[]
  builder: MessageAttachmentOptionsBuilder
  onClose(): void
  onRemoved(): void
}) {
  const slides = parlioScreenType() === DeviceScreenType.mobile
  const motion = `${slides ? 'parlio-attachment-panel--slide' : ''}${panel.closing ? ' parlio-attachment-panel--closing' : ''}`
  return createPortal(
    // Closing on the press, not the click: the click of the press that opened the panel lands on this layer.
    <div className="parlio-attachment-layer" data-testid="parlio-attachment-layer" onPointerDown={onClose}>
      <div
        className={`parlio-attachment-panel ${motion}`}
        style={{ left: panel.x, maxWidth: panel.maxWidth }}
        onPointerDown={(event) => event.stopPropagation()}
        onAnimationEnd={() => {
          if (panel.closing) onRemoved()
        }}
      >
        {builder({ attachmentOptions: options }, 'attachment-options', { closeAttachmentOptions: onClose })}
      </div>
    </div>,
    document.body,
  )
}

function OptionIcon({ item }: { item: ParlioMessageGeneralOptionItem }) {
  if (item.iconAsset) {
    const url = `/assets/${item.iconAsset.package}/${item.iconAsset.path}`
    const svg = item.iconAsset.path.split('.').pop() === 'svg'
    return (
      <span
        className={`parlio-attachment-item__asset${svg ? '' : ' parlio-attachment-item__asset--image'}`}
        style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
      />
    )
  }
  return item.icon ? <span className="parlio-attachment-item__glyph">{item.icon}</span> : null
}

export function ParlioMessageAttachmentOptionsWidget({
  data,
  methods,
}: {
  data: MessageAttachmentOptionsBuilderData
  methods: MessageAttachmentOptionsBuilderMethods
}) {
  return useParlioState({
    defaultBuilder: () => (
      <div className="parlio-attachment-options">
        {data.attachmentOptions.map((item) => (
          <button
            key={item.id ?? item.label}
            type="button"
            className="parlio-attachment-item"
            onClick={() => {
              methods.closeAttachmentOptions()
              item.onTap()
            }}
          >
            <span className="parlio-attachment-item__circle">
              <OptionIcon item={item} />
            </span>
            <span className="parlio-attachment-item__label">{item.label}</span>
          </button>
        ))}
      </div>
    ),
  })
}
