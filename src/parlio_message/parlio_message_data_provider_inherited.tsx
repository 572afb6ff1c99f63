// Carries the chat page's provider to every container and view below it.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react'
import type { ParlioMessageSeparateDataProvider } from './data/parlio_message_separate_data_provider'

const ProviderContext = createContext<ParlioMessageSeparateDataProvider | null>(null)

export function ParlioMessageDataProviderInherited({
  dataProvider,
  children,
}: {
  dataProvider: ParlioMessageSeparateDataProvider
  children: ReactNode
}) {
  return <ProviderContext value={dataProvider}>{children}</ProviderContext>
}

/** The page's provider; only inside a chat page. */
ParlioMessageDataProviderInherited.of =
  function useParlioMessageDataProvider(): ParlioMessageSeparateDataProvider {
    const provider = useContext(ProviderContext)
    if (!provider) throw new Error('ParlioMessageDataProviderInherited.of is used outside a chat page')
    return provider
  }

/** The page's provider, re-rendering the caller on each of its changes. */
export function useParlioMessageDataProvider(): ParlioMessageSeparateDataProvider {
  const provider = ParlioMessageDataProviderInherited.of()
  useSyncExternalStore(provider.subscribe, provider.getSnapshot)
  return provider
}
