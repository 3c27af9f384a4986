export * from './navigation';
export * from './back-layers';
