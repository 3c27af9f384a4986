// The demo implementations the app's demo wiring binds.
export { DemoAdoptionRepository } from './demo-adoption-repository';
export { DemoAlertRepository, DemoLocationRepository } from './demo-alert-repository';
export { DemoAuthRepository } from './demo-auth-repository';
export { DemoDonationRepository } from './demo-donation-repository';
export { DemoHomeRepository } from './demo-home-repository';
export { DemoMessageRepository } from './demo-message-repository';
export { DemoNotificationRepository } from './demo-notification-repository';
export { DemoOrganizationRepository } from './demo-organization-repository';
export { DemoPetRepository } from './demo-pet-repository';
export { DemoPhotoRepository } from './demo-photo-repository';
export { demoProfileCollections } from './demo-profile-collections';
export { DemoProfileRepository } from './demo-profile-repository';
export { DemoSearchRepository } from './demo-search-repository';
export { DemoSettingsRepository } from './demo-settings-repository';
