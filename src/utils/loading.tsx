// The global loading overlay: a text with a spinner over every page, blocking touches until dismissed.
import { SpinLoading } from 'antd-mobile'
import { useSyncExternalStore } from 'react'
import { createRoot, type Root } from 'react-dom/client'

let currentText: string | null = null
const listeners = new Set<() => void>()
let host: { element: HTMLElement; root: Root } | null = null

function publish(text: string | null): void {
  currentText = text
  for (const listener of listeners) listener()
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function LoadingOverlay() {
  const text = useSyncExternalStore(subscribe, () => currentText)
  if (text == null) return null
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          minWidth: 100,
          maxWidth: 200,
          padding: '20px 16px',
          borderRadius: 8,
          background: 'rgba(0, 0, 0, 0.7)',
          color: '#fff',
          fontSize: 14,
          textAlign: 'center',
        }}
      >
        <SpinLoading color="white" style={{ '--size': '32px' }} />
        {text !== '' && <span>{text}</span>}
      </div>
    </div>
  )
}

// Its own root at the end of the body, so that it covers every page, dialog and sheet without being placed.
function mount(): void {
  if (host?.element.isConnected) return
  host?.root.unmount()
  const element = document.createElement('div')
  element.className = 'purrlo-loading'
  document.body.append(element)
  const root = createRoot(element)
  root.render(<LoadingOverlay />)
  host = { element, root }
}

export function showLoading(text: string): void {
  mount()
  publish(text)
}

export function dismissLoading(): void {
  publish(null)
}
