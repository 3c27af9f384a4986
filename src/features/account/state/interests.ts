import { atom } from 'jotai';
import { stateProvider, keptAcrossUsers } from '@/core/di';
import { toggleIdInSet } from '@/core/ui';

export const interestIds = ['adoption', 'lost', 'found', 'shelters', 'community'] as const;
export type InterestId = (typeof interestIds)[number];

/** What the person came for: kept in memory for the whole run, never stored nor sent, not reset on sign-out. */
export const interestsProvider = stateProvider<ReadonlySet<string>>(
  () => new Set<InterestId>(['shelters']),
  keptAcrossUsers,
);

/** The interests controller's toggle: adds the id when absent, removes it when present. */
export const toggleInterest = atom(null, (get, set, id: InterestId) => {
  toggleIdInSet({ get, set }, interestsProvider, id);
});
