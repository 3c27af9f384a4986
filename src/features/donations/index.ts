export * from './data/donation-repository';
export * from './state/donation-providers';
