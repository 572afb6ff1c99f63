// Which chat rows rendered, for the chat list's benchmark: only a build made with VITE_COUNT_ROW_RENDERS set
// keeps the count (on `window.parlioRowRenders`); in any other build the call does nothing.

declare global {
  interface Window {
    parlioRowRenders?: Set<string>
  }
}

/** Called as a row, or a part of it that follows the stores by itself, renders. */
export function countRowRender(key: string): void {
  if (!import.meta.env.VITE_COUNT_ROW_RENDERS) return
  window.parlioRowRenders ??= new Set()
  window.parlioRowRenders.add(key)
}
