export {
  type ChatMessage,
  type ConversationKind,
  conversationKinds,
  type ConversationSummary,
  type MessageRepository,
} from './data/message-repository';
export {
  isSecureChatRepository,
  type ReportCategoryCode,
  reportCategoryCodes,
  type SecureChatRepository,
} from './data/secure-chat-repository';
export {
  showConversationSheet,
  StartConversationButton,
  type StartConversationButtonProps,
} from './ui/start-conversation-button';
