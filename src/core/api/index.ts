export * from './api-client';
export * from './api-failures';
export * from './api-path';
export * from './date-time';
export * from './idempotency-key';
export * from './json';
export * from './request-signing';
