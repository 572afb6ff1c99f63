// Registers the search component: its page and factory (their code loads on first use), and the search
// store's builders and controller.
import { lazy, Suspense } from 'react'
import { type ParlioComponentFactory, ParlioComponentsEnum } from '../parlio/components/parlio_config'
import { Parlio } from '../parlio/parlio'
import { ParlioRouter, parlioPaths } from '../parlio/router/parlio_router'
import type { ParlioSearchOptions } from './parlio_search'

/** The search screens take no builders of their own. */
export class ParlioSearchBuilders {}

/** Holds nothing of its own; the store keeps one. */
export class ParlioSearchController {}

export const ParlioSearchControllerGenerator = {
  getInstance: (): ParlioSearchController => new ParlioSearchController(),
}

const LazyParlioSearch = lazy(() =>
  import('./parlio_search').then(({ ParlioSearch }) => ({ default: ParlioSearch })),
)
const LazyParlioSearchPage = lazy(() =>
  import('./parlio_search').then(({ ParlioSearchPage }) => ({ default: ParlioSearchPage })),
)

const text = (value: unknown) => (typeof value === 'string' ? value : undefined)

export const ParlioSearchManager = {
  register(): [ParlioComponentsEnum, ParlioComponentFactory] {
    ParlioRouter.instance.registerRouter(
      () => (
        <Suspense fallback={null}>
          <LazyParlioSearchPage />
        </Suspense>
      ),
      parlioPaths.search,
    )
    const store = Parlio.instance.data.search
    if (!store.searchBuilder) store.searchBuilder = new ParlioSearchBuilders() as Record<string, unknown>
    store.searchController ??= ParlioSearchControllerGenerator.getInstance()
    const factory: ParlioComponentFactory = (options) => {
      const searchOptions: ParlioSearchOptions = {
        userID: text(options.userID),
        groupID: text(options.groupID),
        keyWord: text(options.keyWord),
        closeFunc: typeof options.closeFunc === 'function' ? (options.closeFunc as () => void) : undefined,
      }
      return (
        <Suspense fallback={null}>
          <LazyParlioSearch options={searchOptions} />
        </Suspense>
      )
    }
    return [ParlioComponentsEnum.search, factory]
  },
}
