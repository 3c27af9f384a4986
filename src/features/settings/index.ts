export * from './data/release-manifest';
export * from './data/settings-remote-repository';
export * from './data/settings-repository';
export * from './state/settings-providers';
export * from './ui/legal-document-screen';
export * from './ui/settings-screen';
