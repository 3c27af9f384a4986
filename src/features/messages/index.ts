export * from './data/message-repository';
export * from './state/message-providers';
export * from './ui/start-conversation-button';
