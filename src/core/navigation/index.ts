export * from './navigation';
export * from './back-layers';
export * from './screen-shown';
export * from './paths';
