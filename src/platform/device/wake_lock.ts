// The screen wake lock as one counted switch: the screen stays awake while any page holds it.
interface Sentinel {
  readonly released: boolean
  release(): Promise<void>
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>
}

let holders = 0
let sentinel: Sentinel | null = null
let requesting = false

function api(): WakeLockApi | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock
}

async function request(): Promise<void> {
  const lock = api()
  if (!lock || requesting || (sentinel && !sentinel.released) || document.visibilityState !== 'visible')
    return
  requesting = true
  try {
    const granted = await lock.request('screen')
    // Every holder let go while the request was pending.
    if (holders === 0) await granted.release()
    else sentinel = granted
  } catch (error) {
    // Refused (battery saver, no user activation yet): asked again when the page shows next.
    console.debug('wake lock refused', error)
  } finally {
    requesting = false
  }
}

// The browser drops the lock whenever the page is hidden: take it again on return.
function onVisibility(): void {
  if (holders > 0 && document.visibilityState === 'visible') void request()
}

/**
 * Keeps the screen awake until the returned release is called (once; further calls do nothing). The Android
 * shell's WebView takes the same web lock.
 */
export function holdWakeLock(): () => void {
  if (holders++ === 0) {
    document.addEventListener('visibilitychange', onVisibility)
    void request()
  }
  let released = false
  return () => {
    if (released) return
    released = true
    if (--holders > 0) return
    document.removeEventListener('visibilitychange', onVisibility)
    const held = sentinel
    sentinel = null
    void held?.release()
  }
}

/** How many holders there are now; for tests and diagnostics. */
export function wakeLockHolders(): number {
  return holders
}
