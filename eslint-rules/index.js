// The project's own lint rules, as one plugin.
import { browserStorage } from './browser-storage.js';
import { featureCycles } from './feature-cycles.js';
import { importBoundaries } from './import-boundaries.js';

export default {
  rules: {
    'browser-storage': browserStorage,
    'feature-cycles': featureCycles,
    'import-boundaries': importBoundaries,
  },
};
