// Browsers refuse sound until the user has touched the page: players that were refused wait here for the first tap.

// Input events that count as a user activation; pointerdown does not for touch, pointerup does.
const activationEvents = ['pointerup', 'touchend', 'click', 'keydown'] as const

type Waiter = () => void

class AutoplayUnlock {
  private allowed = false
  private readonly waiters = new Set<Waiter>()
  private readonly listeners = new Set<() => void>()
  private listening = false

  /** True once sound is known to be allowed: after a tap, or after a play with sound succeeded. */
  get soundAllowed(): boolean {
    return this.allowed || navigator.userActivation?.hasBeenActive === true
  }

  /** True while a player that wants sound plays muted until the first tap. */
  get soundHeldBack(): boolean {
    return this.waiters.size > 0
  }

  /** Told whenever `soundHeldBack` may have changed; returns the removal (for `useSyncExternalStore`). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** A play with sound went through: the page may sound from now on, so the waiting players can too. */
  markAllowed(): void {
    this.allowed = true
    this.release()
  }

  /** Runs `waiter` inside the first tap's handler (where unmuting is allowed); returns the cancel. */
  waitForTap(waiter: Waiter): () => void {
    this.waiters.add(waiter)
    this.listen()
    this.notify()
    return () => {
      if (this.waiters.delete(waiter)) this.notify()
    }
  }

  private listen(): void {
    if (this.listening) return
    this.listening = true
    for (const type of activationEvents) window.addEventListener(type, this.onTap, { capture: true })
  }

  private readonly onTap = (): void => {
    for (const type of activationEvents) window.removeEventListener(type, this.onTap, { capture: true })
    this.listening = false
    this.markAllowed()
  }

  private release(): void {
    const waiters = [...this.waiters]
    this.waiters.clear()
    for (const waiter of waiters) waiter()
    if (waiters.length > 0) this.notify()
  }

  private notify(): void {
    for (const listener of this.listeners) listener()
  }

  /** Tests start from a page nobody has touched. */
  reset(): void {
    this.allowed = false
    this.waiters.clear()
    this.notify()
  }
}

export const autoplayUnlock = new AutoplayUnlock()
