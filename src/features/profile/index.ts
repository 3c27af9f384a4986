export {
  type Highlight,
  type HighlightItem,
  type HighlightsRepository,
  highlightTitleLimit,
} from './data/highlights-repository';
export { parseUserProfile } from './data/parse-user-profile';
export { type ProfileArea, profileAreas, type ProfileCollectionItem } from './data/profile-collections';
export {
  isProfileChangeSource,
  type ProfileChangeSource,
  type ProfileRepository,
  type ProfileUpdate,
  type UserProfile,
} from './data/profile-repository';
export { parseHighlight, type RemoteHighlightsRepositoryOptions } from './data/remote-highlights-repository';
export {
  profileCacheScope,
  profilePatchBody,
  type RemoteProfileRepositoryOptions,
} from './data/remote-profile-repository';
export {
  highlightsProvider,
  type ProfileCollectionState,
  ProfileController,
  profileProvider,
  type ProfileState,
} from './state/profile-providers';
export {
  ProfileCollectionCard,
  ProfileHeaderTitle,
  ProfilePetTile,
  ProfileStatTile,
} from './ui/profile-parts';
export { HighlightTextInput, type HighlightTextInputProps, type TextInput } from './ui/highlight-text-input';
