// A page whose module loads the first time it is built (or asked for ahead), so that the first screen's script
// does not carry it. Until the module is in, the page shows nothing. It waits in its own state, not in a
// Suspense boundary: React holds back content that follows a shown Suspense fallback by some 300 ms.
import { type ComponentType, type ReactElement, useEffect, useState } from 'react'
import { whenError } from '../../utils/common_views'
import './lazy_page.css'

export interface LazyPage<P> {
  (props: P): ReactElement
  /** Loads the page's module (once; a failed load is tried again) and resolves with the page. */
  load(): Promise<ComponentType<P>>
}

class PageModule<P> {
  loaded: ComponentType<P> | null = null
  private loading: Promise<ComponentType<P>> | null = null

  constructor(private readonly loadModule: () => Promise<ComponentType<P>>) {}

  load = (): Promise<ComponentType<P>> => {
    if (!this.loading) {
      const started = this.loadModule()
      this.loading = started
      started.then(
        (page) => {
          this.loaded = page
        },
        () => {
          this.loading = null
        },
      )
    }
    return this.loading
  }
}

/** What a page whose script could not be fetched (a dropped connection) shows: a way to try again. */
const loadFailed = new Error('页面加载失败，请检查网络后重试')

function ModulePage<P extends object>({ pageModule, props }: { pageModule: PageModule<P>; props: P }) {
  const [Shown, setShown] = useState<ComponentType<P> | null>(() => pageModule.loaded)
  const [attempt, setAttempt] = useState(0)
  const [failed, setFailed] = useState(false)
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` asks for the module again after a failure
  useEffect(() => {
    if (Shown) return
    let mounted = true
    pageModule.load().then(
      (page) => mounted && setShown(() => page),
      (error: unknown) => {
        console.debug('page module', error)
        if (mounted) setFailed(true)
      },
    )
    return () => {
      mounted = false
    }
  }, [Shown, pageModule, attempt])
  if (Shown) return <Shown {...props} />
  if (!failed) return null
  return (
    <div className="lazy-page-failed">
      {whenError(loadFailed, null, () => {
        setFailed(false)
        setAttempt((n) => n + 1)
      })}
    </div>
  )
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const pageModule = new PageModule(load)
  return Object.assign((props: P) => <ModulePage pageModule={pageModule} props={props} />, {
    load: pageModule.load,
  })
}
