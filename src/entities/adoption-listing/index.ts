export { AdoptionHighlightCard } from './adoption-highlight-card';
export { type AdoptionListing, type Species } from './adoption-listing';
