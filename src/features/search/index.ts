export { type SearchCategory, type SearchRepository, type SearchResult } from './data/search-repository';
