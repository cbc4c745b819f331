// Names of the events on the framework's global page-event bus; each value is its own name.

export enum GlobalPageEvent {
  reservedPageEventA = 'reservedPageEventA',
  peerTypingShown = 'peerTypingShown',
  openChatMessageSettled = 'openChatMessageSettled',
  reservedPageEventB = 'reservedPageEventB',
  chatScrollToEnd = 'chatScrollToEnd',
  appReturnedToFront = 'appReturnedToFront',
  mentionMemberRequested = 'mentionMemberRequested',
  chatSelectModeChanged = 'chatSelectModeChanged',
  chatActionPerformed = 'chatActionPerformed',
  versionCheckRequested = 'versionCheckRequested',
  versionCheckFinished = 'versionCheckFinished',
  reservedPageEventC = 'reservedPageEventC',
}
