export * from './data/message-repository';
export * from './state/message-providers';
