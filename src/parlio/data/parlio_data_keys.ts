// The update keys of every store. Listeners select on the numbers, so each member keeps its number.

export enum ParlioBasicDataKeys {
  none = 0,
  hasLoggedIn = 3,
  selfInfo = 4,
  addUsedComponent = 5,
}

export enum ParlioMessageDataKeys {
  none = 0,
  messageHighlighted = 1,
  messageReadReceipts = 2,
  messageList = 3,
  downloadMessage = 4,
  sendMessageProgress = 5,
  currentPlayAudioInfo = 6,
  messageNeedUpdate = 7,
  config = 8,
  builder = 9,
}

export enum ParlioConversationDataKeys {
  none = 0,
  conversationList = 1,
  totalUnreadCount = 2,
  getDataEnd = 3,
  currentConversation = 4,
  conversationBuilder = 7,
}

export enum ParlioContactDataKeys {
  none = 0,
  applicationList = 1,
  groupList = 3,
  blockList = 4,
  contactList = 5,
  applicationCount = 6,
  userStatusList = 8,
  groupApplicationList = 12,
}

export enum ParlioGroupProfileDataKeys {
  none = 0,
  membersChange = 3,
}

export enum ParlioSearchDataKeys {
  none = 0,
  searchBuilder = 4,
}
