// A page whose code loads when it is first opened, so that it stays out of the first screen's bundle.
import { type ComponentType, lazy, Suspense } from 'react'

/** Called once, at the top level of a page's module: the component it makes is that page for the whole run. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }))
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page module, never during a render
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    )
  }
}
