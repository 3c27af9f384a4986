export * from './cache-safety';
export * from './resource-cache';
export { ResourceCacheStore } from './resource-cache-store';
