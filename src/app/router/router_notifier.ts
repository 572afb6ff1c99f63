// Remembers the full path of the latest navigation; the session-expiry handling reads it.
import { atom } from '../container'

type Listener = () => void

export class RouterNotifier {
  fullPath = '/'
  private readonly listeners = new Set<Listener>()

  updateLocation(path: string): void {
    this.fullPath = path
    for (const listener of this.listeners) listener()
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

/** One notifier per container; its value never changes, so the router built on it is never rebuilt. */
export const routerNotifierProvider = atom(() => new RouterNotifier())
