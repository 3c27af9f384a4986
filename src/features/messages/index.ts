export {
  type ChatMessage,
  type ConversationKind,
  type ConversationSummary,
  type MessageRepository,
} from './data/message-repository';
export { type SecureChatRepository } from './data/secure-chat-repository';
export {
  showConversationSheet,
  StartConversationButton,
  type StartConversationButtonProps,
} from './ui/start-conversation-button';
