// CI runs on a busy machine: a sheet's closing animation or a stand-in reply can take seconds there. Waits end
// as soon as what they wait for shows, so a generous bound costs nothing on a quiet machine.
import { vi } from 'vitest'

export const waitBoundMs = 5000

// vi.waitFor's own bound is 1 s and has no setting of its own: it gets the one testing-library's waits have.
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: waitBoundMs, ...options },
  )) as typeof waitFor
