// Opens a dialog or sheet outside the page tree and hands its result back as a promise.
import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { globalNavigatorKey } from './global_navigator_key'

export interface ModalHandle {
  /** Closes with `result`; only the first close counts, so a second tap during the exit does nothing. */
  close(result?: unknown): void
  isOpen(): boolean
  /**
   * From now on a tap outside or back runs `handler` instead of closing (it may ask first, then close);
   * null restores plain closing.
   */
  onDismiss(handler: (() => void) | null): void
}

/** What a frame (the centred dialog, the bottom sheet) gets from the host. */
export interface ModalFrameProps {
  visible: boolean
  /** A tap outside or a swipe away: closes without a result. */
  dismiss(): void
  /** Called by the frame once its exit animation is over. */
  afterClose(): void
  children: ReactNode
}

const standalone: ModalHandle = { close() {}, isOpen: () => true, onDismiss() {} }
const ModalContext = createContext<ModalHandle>(standalone)

/** The dialog or sheet this component sits in; outside one, closing does nothing. */
export function useModal(): ModalHandle {
  return useContext(ModalContext)
}

type Frame = (props: ModalFrameProps) => ReactNode

interface HostProps {
  frame: Frame
  content: ReactNode
  settle(result: unknown): void
  dispose(): void
}

function ModalHost({ frame, content, settle, dispose }: HostProps) {
  const [visible, setVisible] = useState(true)
  const closed = useRef(false)
  const dismissHandler = useRef<(() => void) | null>(null)
  const handle = useMemo<ModalHandle>(
    () => ({
      close(result) {
        if (closed.current) return
        closed.current = true
        setVisible(false)
        settle(result)
      },
      isOpen: () => !closed.current,
      onDismiss(handler) {
        dismissHandler.current = handler
      },
    }),
    [settle],
  )
  const dismiss = () => (dismissHandler.current ? dismissHandler.current() : handle.close())
  // Back closes the dialog or sheet before it moves any page, but a page opened over it goes back first.
  // Registered as the modal is put on screen, so a back pressed as soon as it shows already closes it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: registered once for the modal's life
  useLayoutEffect(() => {
    const stack = globalNavigatorKey.current
    const depth = stack?.getSnapshot().entries.length ?? 0
    return stack?.addBackHandler(() => {
      if (!handle.isOpen() || stack.getSnapshot().entries.length > depth) return false
      dismiss()
      return true
    })
  }, [handle])
  return (
    <ModalContext value={handle}>
      {frame({ visible, dismiss, afterClose: dispose, children: content })}
    </ModalContext>
  )
}

/** Shows `content` inside `frame` until something in it closes it; resolves with the close's result. */
export function openModal<T>(frame: Frame, content: ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const element = document.createElement('div')
    document.body.append(element)
    const root = createRoot(element)
    // The frame reports the end of its exit from inside its own render cycle: leave that cycle first.
    const dispose = () => {
      setTimeout(() => {
        root.unmount()
        element.remove()
      })
    }
    root.render(
      <ModalHost
        frame={frame}
        content={content}
        settle={(result) => resolve(result as T)}
        dispose={dispose}
      />,
    )
  })
}
