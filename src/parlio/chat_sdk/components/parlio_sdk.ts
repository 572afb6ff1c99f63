// The kit's facades over the IM layer, one per area, made once for the run.
import { type ImClient, type ImUiCore, imUiCore } from '../../../platform/im'
import { type ParlioContactSDK, ParlioContactSDKGenerator } from './parlio_contact_sdk'
import { type ParlioConversationSDK, ParlioConversationSDKGenerator } from './parlio_conversation_sdk'
import { type ParlioGroupSDK, ParlioGroupSDKGenerator } from './parlio_group_sdk'
import { type ParlioMessageSDK, ParlioMessageSDKGenerator } from './parlio_message_sdk'
import { type ParlioSearchSDK, ParlioSearchSDKGenerator } from './parlio_search_sdk'

export class ParlioSDK {
  readonly manager: ImClient
  readonly contact: ParlioContactSDK
  readonly conversation: ParlioConversationSDK
  readonly message: ParlioMessageSDK
  readonly group: ParlioGroupSDK
  readonly search: ParlioSearchSDK

  constructor(core: ImUiCore) {
    this.manager = core.client
    this.contact = ParlioContactSDKGenerator.getInstance(core.client)
    this.conversation = ParlioConversationSDKGenerator.getInstance(core.client)
    this.message = ParlioMessageSDKGenerator.getInstance(core)
    this.group = ParlioGroupSDKGenerator.getInstance(core.client)
    this.search = ParlioSearchSDKGenerator.getInstance(core.client, this.conversation)
  }

  async uikitTrace(text: string): Promise<void> {
    await this.manager.trace(text)
  }
}

export const ParlioSDKGenerator = {
  getInstance: (core: ImUiCore = imUiCore): ParlioSDK => new ParlioSDK(core),
}
