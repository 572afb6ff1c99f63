// How far the running upload of a queue entry is, for the "上传中 N%" over the clip dialog's cover.
import { useSyncExternalStore } from 'react'
import type { UploadOptions } from '../api/upload_service'

let progress: ReadonlyMap<string, number> = new Map()
const listeners = new Set<() => void>()

function publish(next: ReadonlyMap<string, number>): void {
  progress = next
  for (const listener of listeners) listener()
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Upload options reporting the share sent (0 to 1) for the entry of `path`. */
export function progressOf(path: string): UploadOptions {
  return {
    onUploadProgress: (sent, total) => {
      const next = new Map(progress)
      next.set(path, total > 0 ? Math.min(1, sent / total) : 0)
      publish(next)
    },
  }
}

/** The upload of `path` is over, however it ended. */
export function endProgress(path: string): void {
  if (!progress.has(path)) return
  const next = new Map(progress)
  next.delete(path)
  publish(next)
}

/** The share sent of the running upload of `path`; null when none runs. */
export function useUploadProgress(path: string | null): number | null {
  return useSyncExternalStore(subscribe, () => (path === null ? null : (progress.get(path) ?? null)))
}
