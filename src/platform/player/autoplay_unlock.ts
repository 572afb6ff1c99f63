// Browsers refuse sound until the user has touched the page: players that were refused wait here for the first tap.

// Input events that count as a user activation; pointerdown does not for touch, pointerup does.
const activationEvents = ['pointerup', 'touchend', 'click', 'keydown'] as const

type Waiter = () => void

class AutoplayUnlock {
  private allowed = false
  private readonly waiters = new Set<Waiter>()
  private listening = false

  /** True once sound is known to be allowed: after a tap, or after a play with sound succeeded. */
  get soundAllowed(): boolean {
    return this.allowed || navigator.userActivation?.hasBeenActive === true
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
    return () => {
      this.waiters.delete(waiter)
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
  }

  /** Tests start from a page nobody has touched. */
  reset(): void {
    this.allowed = false
    this.waiters.clear()
  }
}

export const autoplayUnlock = new AutoplayUnlock()
