// The hold on a message that opens its menu: the message shrinks while held, and after 200 ms a short buzz and
// an overlay with a blurred backdrop, a copy of the message and the menu under it. The overlay is this
// wrapper's own portal, so it leaves with the row (a closed chat, a recalled message); back closes it first.
// In select mode a tap toggles the message instead; in a merged-message page nothing reacts.
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { globalNavigatorKey } from '../../../app/router/global_navigator_key'
import type { ParlioMessageGeneralOptionItem } from '../../../parlio/components/parlio_config'
import { useParlioState } from '../../../parlio_common/parlio_state'
import { useParlioThemeColors } from '../../../parlio_common/parlio_theme_widget'
import { vibrate } from '../../../platform/device/vibration'
import { useLongPress } from '../../../widgets/use_long_press'
import type { MessageItemMenuBuilderData, MessageItemMenuBuilderMethods } from '../message_builder_records'
import { type MenuPlacement, placeMenu } from './menu_placement'
import './parlio_message_menu.css'

/** The hold time, which is also how long the held message takes to shrink. */
export const MENU_HOLD_MS = 200
/** The overlay's fade and move; an item's action waits until it is over. */
const CLOSE_MS = 300
const ITEM_DELAY_MS = 301

interface Opened {
  rect: { x: number; y: number; width: number; height: number }
  /** None while the panel is being measured. */
  placement: MenuPlacement | null
  closing: boolean
}

function MenuIcon({ item }: { item: ParlioMessageGeneralOptionItem }) {
  if (item.iconAsset) {
    const url = `/assets/${item.iconAsset.package}/${item.iconAsset.path}`
    return (
      <span
        className="parlio-menu-panel__icon parlio-menu-panel__icon--asset"
        style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
      />
    )
  }
  if (item.icon) return <span className="parlio-menu-panel__icon">{item.icon}</span>
  return <span className="parlio-menu-panel__icon" />
}

export function ParlioMessageItemWithMenu({
  data,
  methods,
}: {
  data: MessageItemMenuBuilderData
  methods: MessageItemMenuBuilderMethods
}) {
  const { isLight } = useParlioThemeColors()
  const wrapper = useRef<HTMLDivElement>(null)
  const panel = useRef<HTMLDivElement>(null)
  const [holding, setHolding] = useState(false)
  const [opened, setOpened] = useState<Opened | null>(null)
  const measured = useRef<{ width: number; height: number; count: number } | null>(null)
  const timers = useRef<number[]>([])
  const items = methods.getMenuOptions()

  useEffect(() => () => timers.current.forEach(clearTimeout), [])
  const later = useCallback((work: () => void, ms: number) => {
    timers.current.push(window.setTimeout(work, ms))
  }, [])

  const close = useCallback(() => {
    setOpened((current) => (current && !current.closing ? { ...current, closing: true } : current))
    later(() => setOpened(null), CLOSE_MS)
  }, [later])

  const open = () => {
    const element = wrapper.current
    if (!element) return
    if (opened) {
      close()
      return
    }
    // The held message is still shrunk: its untransformed box is centred where the shrunk one is.
    const box = element.getBoundingClientRect()
    const width = element.offsetWidth
    const height = element.offsetHeight
    setOpened({
      rect: {
        x: box.left + (box.width - width) / 2,
        y: box.top + (box.height - height) / 2,
        width,
        height,
      },
      placement: null,
      closing: false,
    })
  }

  // The panel is laid out hidden first; its size is kept until the number of items changes.
  useLayoutEffect(() => {
    if (!opened || opened.placement) return
    let size = measured.current
    if (!size || size.count !== items.length) {
      // Layout sizes: the panel's opening animation scales it from 0.
      size = {
        width: panel.current?.offsetWidth ?? 200,
        height: panel.current?.offsetHeight ?? 0,
        count: items.length,
      }
      measured.current = size
    }
    const { rect } = opened
    const placement = placeMenu({
      ...rect,
      screenHeight: window.innerHeight,
      menuWidth: size.width,
      menuHeight: size.height,
      alignEnd: data.message.isSelf !== false,
      rtl: getComputedStyle(document.documentElement).direction === 'rtl',
    })
    setOpened({ ...opened, placement })
  }, [opened, items.length, data.message.isSelf])

  // Back closes the open menu before it moves any page.
  const isOpen = !!opened
  useEffect(() => {
    if (!isOpen) return
    return globalNavigatorKey.current?.addBackHandler(() => {
      close()
      return true
    })
  }, [isOpen, close])

  // A message recalled while its menu is open takes the menu with it.
  useEffect(() => {
    if (data.message.status === 6) setOpened(null)
  }, [data.message.status])

  const press = useLongPress(
    () => {
      setHolding(false)
      void vibrate(10)
      open()
    },
    {
      duration: MENU_HOLD_MS,
      onHoldStart: () => setHolding(true),
      onHoldCancel: () => setHolding(false),
    },
  )

  const tapItem = (item: ParlioMessageGeneralOptionItem) => {
    close()
    later(() => item.onTap(), ITEM_DELAY_MS)
  }

  const panelView = (style: CSSProperties) => (
    <div
      ref={panel}
      className={`parlio-menu-panel${isLight ? '' : ' parlio-menu-panel--dark'}`}
      style={style}
      role="menu"
    >
      {items.map((item) => (
        <button
          key={item.id ?? item.label}
          type="button"
          role="menuitem"
          className="parlio-menu-panel__item"
          onClick={() => tapItem(item)}
        >
          <span className="parlio-menu-panel__label">{item.label}</span>
          <MenuIcon item={item} />
        </button>
      ))}
    </div>
  )

  const overlay = () => {
    if (!opened) return null
    const { rect, placement, closing } = opened
    const shift = placement?.shift ?? 0
    return createPortal(
      // Events of the overlay stop here: the row and the wrapper around it must not take them.
      <div
        className={`parlio-menu-overlay${closing ? ' parlio-menu-overlay--closing' : ''}`}
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
        onPointerUp={(event) => event.stopPropagation()}
        onContextMenu={(event) => event.stopPropagation()}
      >
        <div className="parlio-menu-overlay__backdrop" onClick={close} />
        {placement ? (
          <div
            className="parlio-menu-overlay__copy"
            style={
              {
                left: rect.x,
                top: rect.y,
                maxWidth: rect.width,
                '--menu-shift': `${-shift}px`,
              } as CSSProperties
            }
          >
            {methods.buildMessageItem(true)}
          </div>
        ) : null}
        {panelView(
          placement
            ? {
                left: placement.menuLeft,
                top: placement.menuTop,
                animationDelay: shift > 0 ? `${CLOSE_MS}ms` : undefined,
              }
            : { left: 0, top: 0, visibility: 'hidden' },
        )}
      </div>,
      document.body,
    )
  }

  const bubble = () => (
    <>
      <div
        ref={wrapper}
        className={`parlio-menu-wrapper${holding ? ' parlio-menu-wrapper--holding' : ''}${
          opened ? ' parlio-menu-wrapper--hidden' : ''
        }`}
        onPointerDown={(event) => {
          if (data.isMergeMessage) return
          if (data.inSelectMode) {
            methods.onSelectMessage()
            return
          }
          press.onPointerDown(event)
        }}
        onPointerMove={press.onPointerMove}
        onPointerUp={press.onPointerUp}
        onPointerCancel={press.onPointerCancel}
        onPointerUpCapture={press.onPointerUpCapture}
        onContextMenu={(event) => {
          if (data.isMergeMessage || data.inSelectMode) {
            event.preventDefault()
            return
          }
          press.onContextMenu(event)
        }}
        onClickCapture={(event) => {
          // In select mode the press above toggled the message: neither the bubble nor the row takes the tap.
          if (data.inSelectMode) {
            event.stopPropagation()
            return
          }
          press.onClickCapture(event)
        }}
      >
        {methods.buildMessageItem(false)}
      </div>
      {overlay()}
    </>
  )

  return useParlioState({ tabletAppBuilder: bubble, defaultBuilder: bubble })
}
