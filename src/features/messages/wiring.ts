// What only the app's wiring binds: remote implementations and the providers it overrides.
export { EncryptedMessageRepository } from './data/encrypted-message-repository';
export { UnavailableMessageRepository } from './data/message-repository';
export { isSecureChatRepository } from './data/secure-chat-repository';
export { messageRepositoryProvider } from './state/message-providers';
