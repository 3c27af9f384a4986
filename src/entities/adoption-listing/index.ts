export { AdoptionHighlightCard } from './adoption-highlight-card';
export { type AdoptionListing, type Species, speciesList } from './adoption-listing';
