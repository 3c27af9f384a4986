export * from './log';
export * from './event-log';
