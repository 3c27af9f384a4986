export * from './data/adoption-repository';
export * from './state/adoption-providers';
