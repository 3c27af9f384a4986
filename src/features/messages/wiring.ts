// What only the app's wiring binds: remote implementations and the providers it overrides.
export { UnavailableMessageRepository } from './data/message-repository';
export { messageRepositoryProvider } from './state/message-providers';
