// A page whose module loads the first time it is built (or asked for ahead), so that the first screen's script
// does not carry it. It shows inside a Suspense boundary; `load` gives the page itself.
import { type ComponentType, type LazyExoticComponent, lazy } from 'react'

export type LazyPage<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Loads the page's module (the module system loads it once) and resolves with the page. */
  load(): Promise<ComponentType<P>>
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return Object.assign(
    lazy(async () => ({ default: await load() })),
    { load },
  )
}
