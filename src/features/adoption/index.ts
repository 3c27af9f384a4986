export { type AdoptionFavouritesSource, type AdoptionRepository } from './data/adoption-repository';
export { adoptionFavouritesProvider, adoptionListingsProvider } from './state/adoption-providers';
export {
  adoptionSearchProvider,
  type AdoptionSearchState,
  filterAdoptionListings,
  initialAdoptionSearch,
} from './state/adoption-search';
export { AdoptionListingCard } from './ui/adoption-cards';
