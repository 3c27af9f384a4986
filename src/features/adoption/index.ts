export {
  type AdoptionApplicationSource,
  type AdoptionFavouritesSource,
  type AdoptionRepository,
  isAdoptionApplicationSource,
  isAdoptionFavouritesSource,
} from './data/adoption-repository';
export {
  type AdoptionApplication,
  adoptionApplicationFromRow,
  adoptionApplicationsPageSize,
  applicationStatusLabel,
} from './data/adoption-application';
export { adoptionListingFromRow, parseAgeMonths } from './data/adoption-listing-row';
export type { RemoteAdoptionRepositoryOptions } from './data/remote-adoption-repository';
export {
  AdoptionFavouritesController,
  adoptionFavouritesProvider,
  adoptionListingProvider,
  adoptionListingsProvider,
  adoptionListingsStateProvider,
} from './state/adoption-providers';
export {
  AdoptionDraft,
  type AdoptionDraftFields,
  type AdoptionProfile,
  type AdoptionProfileValue,
  defaultAdoptionProfile,
  lastDraftPhase,
  maxDraftPhotos,
  newAdoptionDraftId,
} from './data/draft-model';
export { AdoptionDraftStore, maxDraftBytes } from './data/draft-store';
export {
  adoptionPublishKey,
  type AdoptionPublishSource,
  buildAdoptionPayload,
  isAdoptionPublishSource,
  publishAdoptionListing,
} from './data/publish-source';
export {
  type AdoptionFilter,
  adoptionFilters,
  AdoptionSearchController,
  adoptionSearchProvider,
  type AdoptionSearchState,
  filterAdoptionListings,
  filteredAdoptionListingsProvider,
  initialAdoptionSearch,
} from './state/adoption-search';
export { adoptionDraftSecureStoreProvider } from './state/publish-providers';
export {
  AdoptionPublishController,
  type AdoptionPublishDeps,
  autosaveDelayMs,
  type WizardScreenHooks,
  wizardTexts,
} from './state/wizard-controller';
export {
  adoptionReviewLabels,
  adoptionReviewLines,
  adoptionValueLabel,
  adoptionWizardSteps,
  canAddDraftPhoto,
  isAdoptionPublisherRole,
  readWeightEntry,
  reviewPhase,
  validateAdoptionStep,
  weightEntryMessage,
  weightRangeMessage,
} from './state/wizard-rules';
export { AdoptionListingCard } from './ui/adoption-cards';
