// The registry of the kit's stores, held by `Parlio`: one of each until the kit is reset after a logout.
import { ParlioTheme } from '../theme/parlio_theme'
import { ParlioBasicData } from './basic/parlio_basic_data'
import { ParlioContactData } from './contact/parlio_contact_data'
import { ParlioConversationData } from './conversation/parlio_conversation_data'
import { ParlioGroupProfileData } from './group_profile/parlio_group_profile_data'
import { ParlioMessageData } from './message/parlio_message_data'
import { ParlioSearchData } from './search/parlio_search_data'

export class ParlioData {
  /** The theme lives for the process; only the stores are renewed. */
  readonly theme = ParlioTheme.instance
  readonly basic = new ParlioBasicData()
  readonly conversation = new ParlioConversationData()
  readonly messageData = new ParlioMessageData()
  readonly groupProfile = new ParlioGroupProfileData()
  readonly contact = new ParlioContactData()
  readonly search = new ParlioSearchData()
}
