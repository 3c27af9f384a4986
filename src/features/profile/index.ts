export { type ProfileArea, type ProfileCollectionItem } from './data/profile-collections';
export { type ProfileRepository, type ProfileUpdate, type UserProfile } from './data/profile-repository';
export { highlightsProvider, type ProfileCollectionState, profileProvider } from './state/profile-providers';
