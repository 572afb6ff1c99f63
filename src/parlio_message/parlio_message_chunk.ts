// What the first chat opened loads: the pages, their views and the default builders.
import { ParlioMessageDataKeys } from '../parlio/data/parlio_data_keys'
import { Parlio } from '../parlio/parlio'
import { ParlioMessageBuilders } from './parlio_message_builders'

export { ParlioMessage } from './ui/parlio_message'
export { ParlioMessageInfo } from './ui/parlio_message_info'

/** Gives the message store the default builders when it has none, and says so. */
export function installParlioMessageBuilders(): void {
  const store = Parlio.instance.data.messageData
  if (store.messageBuilders) return
  store.messageBuilders = new ParlioMessageBuilders() as unknown as Record<string, unknown>
  store.notifyListener(ParlioMessageDataKeys.builder)
}
