export {
  type PublicArea,
  publicAreas,
  type PublicCard,
  type PublicContentRepository,
} from './data/public-content-repository';
