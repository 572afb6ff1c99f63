// The wide layout's popup windows: a framed dialog or a window anchored at a point, at most one at a time.
// The one-popup flag clears however the popup leaves (its close action, back, a tap outside).
import { Button, CenterPopup } from 'antd-mobile'
import type { ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { type ModalFrameProps, openModal, useModal } from '../app/router/modal_host'
import type { ParlioMessageGeneralOptionItem } from '../parlio/components/parlio_config'
import './parlio_popups.css'

export enum ParlioDesktopPopupActionButtonType {
  primary = 'primary',
  secondary = 'secondary',
}

export interface ParlioPopupAction {
  label: string
  onTap: () => void
  type?: ParlioDesktopPopupActionButtonType
}

export interface PopupWindowOptions {
  width?: number
  height?: number
  title?: string
  offset?: { x: number; y: number }
  isDarkBackground?: boolean
  borderRadius?: number
  onConfirm?: () => void
  onCancel?: () => void
}

let isShowing = false
let anchored: { root: Root; element: HTMLElement } | null = null

/** Whether a popup window is open now. */
export function isParlioPopupShowing(): boolean {
  return isShowing
}

function PopupFrame({
  body,
  close,
  options,
}: {
  body: (close: () => void) => ReactNode
  close: () => void
  options: PopupWindowOptions
}) {
  const { width, height, title, isDarkBackground = true, borderRadius = 16, onConfirm, onCancel } = options
  const shadow = options.offset && !isDarkBackground
  const className = `parlio-popup${isDarkBackground ? ' parlio-popup--bordered' : ''}${shadow ? ' parlio-popup--shadow' : ''}`
  const then = (action?: () => void) => () => {
    close()
    action?.()
  }
  return (
    <div className={className} style={{ width, height, borderRadius }}>
      {title ? (
        <>
          <div className="parlio-popup__title">
            <span>{title}</span>
            <button type="button" className="parlio-popup__close" aria-label="关闭" onClick={close}>
              ×
            </button>
          </div>
          <div className="parlio-popup__divider" />
        </>
      ) : null}
      <div className={width !== undefined && height !== undefined ? 'parlio-popup__body--fill' : undefined}>
        {body(close)}
      </div>
      {onCancel || onConfirm ? (
        <div className="parlio-popup__buttons">
          {onCancel ? (
            <Button fill="outline" onClick={then(onCancel)}>
              取消
            </Button>
          ) : null}
          {onConfirm ? (
            <Button fill="solid" className="parlio-popup__confirm" onClick={then(onConfirm)}>
              确认
            </Button>
          ) : null}
        </div>
      ) : null}
    </div>
  )
}

function DialogContent({
  body,
  options,
}: {
  body: (close: () => void) => ReactNode
  options: PopupWindowOptions
}) {
  const modal = useModal()
  return <PopupFrame body={body} options={options} close={() => modal.close()} />
}

const dialogFrame = ({ visible, dismiss, afterClose, children }: ModalFrameProps) => (
  <CenterPopup
    visible={visible}
    onMaskClick={dismiss}
    afterClose={afterClose}
    className="parlio-popup-dialog"
  >
    {children}
  </CenterPopup>
)

function closeAnchored(): void {
  isShowing = false
  const current = anchored
  anchored = null
  if (!current) return
  setTimeout(() => {
    current.root.unmount()
    current.element.remove()
  })
}

function AnchoredLayer({
  body,
  options,
}: {
  body: (close: () => void) => ReactNode
  options: PopupWindowOptions
}) {
  const tint = options.isDarkBackground ?? true
  return createPortal(
    <div className={`parlio-drag-area${tint ? ' parlio-drag-area--tinted' : ''}`}>
      <button type="button" className="parlio-drag-area__outside" aria-label="关闭" onClick={closeAnchored} />
      <div
        className="parlio-drag-area__child"
        style={{ left: options.offset?.x ?? 0, top: options.offset?.y ?? 200 }}
      >
        <PopupFrame body={body} options={options} close={closeAnchored} />
      </div>
    </div>,
    document.body,
  )
}

function showPopupWindow(
  body: (close: () => void) => ReactNode,
  options: PopupWindowOptions = {},
): Promise<void> {
  if (isShowing) return Promise.resolve()
  isShowing = true
  if (!options.offset)
    return openModal(dialogFrame, <DialogContent body={body} options={options} />).then(() => {
      isShowing = false
    })
  if (!anchored) {
    const element = document.createElement('div')
    document.body.append(element)
    const root = createRoot(element)
    anchored = { root, element }
    root.render(<AnchoredLayer body={body} options={options} />)
  }
  return Promise.resolve()
}

function showSecondaryConfirmDialog(
  text: string,
  {
    title,
    width = 400,
    height,
    onConfirm,
    onCancel,
    actions,
  }: {
    title?: string
    width?: number
    height?: number
    onConfirm?: () => void
    onCancel?: () => void
    actions?: ParlioPopupAction[]
  } = {},
): Promise<void> {
  const withActions = !!actions && actions.length > 0
  return showPopupWindow(
    (close) => (
      <div className={`parlio-confirm${withActions ? ' parlio-confirm--spread' : ''}`}>
        {title ? <div className="parlio-confirm__title">{title}</div> : null}
        <div className="parlio-confirm__text">
          <span className="parlio-confirm__info">ⓘ</span>
          <span>{text}</span>
        </div>
        {withActions ? (
          <div className="parlio-confirm__actions">
            {actions.map((action) => (
              <Button
                key={action.label}
                fill={action.type === ParlioDesktopPopupActionButtonType.secondary ? 'outline' : 'solid'}
                onClick={() => {
                  action.onTap()
                  close()
                }}
              >
                {action.label}
              </Button>
            ))}
          </div>
        ) : null}
      </div>
    ),
    {
      width,
      height: height ?? (title ? 160 : 120),
      isDarkBackground: false,
      onConfirm: withActions ? undefined : onConfirm,
      onCancel: withActions ? undefined : onCancel,
    },
  )
}

/** The asset icon tinted grey, else the glyph, else nothing. */
function ColumnMenuIcon({ item }: { item: ParlioMessageGeneralOptionItem }) {
  if (item.iconAsset) {
    const url = `url("/assets/${item.iconAsset.package}/${item.iconAsset.path}")`
    return (
      <span
        className="parlio-column-menu__icon parlio-column-menu__icon--asset"
        style={{ maskImage: url, WebkitMaskImage: url }}
      />
    )
  }
  return item.icon ? <span className="parlio-column-menu__icon">{item.icon}</span> : null
}

function ParlioColumnMenu({ items }: { items: ParlioMessageGeneralOptionItem[] }) {
  return (
    <div className="parlio-column-menu" style={{ maxWidth: Math.min(window.innerWidth * 0.7, 350) }}>
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          className="parlio-column-menu__item"
          onClick={() => item.onTap()}
        >
          <ColumnMenuIcon item={item} />
          <span>{item.label}</span>
        </button>
      ))}
    </div>
  )
}

function showColumnMenu(
  items: ParlioMessageGeneralOptionItem[],
  offset: { x: number; y: number },
): Promise<void> {
  const copies = items.map((item) => ({
    ...item,
    onTap: () => {
      closeAnchored()
      item.onTap()
    },
  }))
  return showPopupWindow(() => <ParlioColumnMenu items={copies} />, {
    offset,
    isDarkBackground: false,
    borderRadius: 10,
  })
}

export const ParlioDesktopPopup = { showPopupWindow, showSecondaryConfirmDialog, showColumnMenu }
