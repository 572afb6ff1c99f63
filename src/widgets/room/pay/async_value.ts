// Reads an asynchronous provider as loading, data or error; a reload keeps showing the value it replaces.
import { useRef } from 'react'
import { type Atom, loadable, useAtomValue } from '../../../app/container'

export type AsyncValue<T> =
  { state: 'loading' } | { state: 'hasData'; data: T } | { state: 'hasError'; error: unknown }

/**
 * While an invalidated provider fetches again, its last value stays in view, so rows that depend on it do
 * not blink out after every feed or payment.
 */
export function useAsyncValue<T>(provider: Atom<Promise<T>>): AsyncValue<T> {
  const value = useAtomValue(loadable(provider))
  const last = useRef<{ data: T } | null>(null)
  if (value.state === 'hasData') last.current = { data: value.data }
  if (value.state === 'hasError') last.current = null
  if (value.state === 'loading' && last.current) return { state: 'hasData', data: last.current.data }
  return value as AsyncValue<T>
}
