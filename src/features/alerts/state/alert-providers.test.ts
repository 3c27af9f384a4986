/*
 * Checks how the alert list is narrowed by tab and search text, and that empty and failed loads
 * come out as they went in. Each case builds its own store over a fake repository, sets the filter
 * and query where needed, then awaits the derived provider once.
 */
import { describe, expect, it } from 'vitest';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { LoadEmpty, LoadFailure, UnexpectedFailure } from '@/core/failures';
import type { Alert, AlertType } from '@/entities/alert';
import type { AlertFilter, AlertRepository } from '../data/alert-repository';
import {
  alertFilterProvider,
  alertRepositoryProvider,
  alertSearchQueryProvider,
  filteredAlertsProvider,
} from './alert-providers';

/**
 * Only the fields that the filter reads, plus the id used in the assertions, vary; the rest are
 * fillers.
 */
const alert = (id: string, type: AlertType, title: string, regionLabel: string): Alert => ({
  id,
  type,
  title,
  regionLabel,
  createdLabel: '',
  description: '',
  distanceLabel: '',
  lastSeenLabel: '',
  responsibleName: '',
  traits: [],
  photos: [''],
  mapPosition: { x: 0, y: 0, label: '' },
});

const alerts = [
  alert('theo', 'lost', 'Theo', 'Moema - SP'),
  alert('gata', 'found', 'Gatinha', 'Vila Mariana - SP'),
  alert('risco', 'risk', 'Animal em risco', 'Centro - SP'),
  alert('mel', 'lost', 'Mel', 'Jardim América'),
];

function scope(list: () => Promise<readonly Alert[]>) {
  // The list is all these tests use, so a call to `create` rejects.
  const repository: AlertRepository = { list, create: () => Promise.reject(new Error('unused')) };
  return createScopeStore([overrideWithValue(alertRepositoryProvider, repository)]);
}

describe('filteredAlertsProvider', () => {
  // Title and region are joined before matching, so 'theo moema' is found in 'theo moema - sp'. '
  // MOEMA ' is trimmed and lowercased first. 'street' accepts only found alerts, and 'risco' under
  // 'lost' matches the text of a risk alert but not its type, so nothing remains.
  it.each([
    ['all', '', ['theo', 'gata', 'risco', 'mel']],
    ['all', '  MOEMA ', ['theo']],
    ['all', 'theo moema', ['theo']],
    ['lost', '', ['theo', 'mel']],
    ['street', '', ['gata']],
    ['street', 'moema', undefined],
    ['lost', 'risco', undefined],
  ] as const)('with the filter %s and the query "%s"', async (filter: AlertFilter, query, ids) => {
    const store = scope(async () => alerts);
    store.set(alertFilterProvider, filter);
    store.set(alertSearchQueryProvider, query);
    const state = await store.get(filteredAlertsProvider);
    // Undefined ids stand for a list that loaded but lost every alert to the filter, which must
    // give `LoadEmpty` rather than data holding an empty array.
    if (ids === undefined) expect(state).toBe(LoadEmpty);
    else expect(state.kind === 'data' && state.value.map((a) => a.id)).toEqual(ids);
  });

  // The plain Error is expected as `UnexpectedFailure`, so its text 'down' does not reach the
  // state.
  it.each([
    ['an empty list', async () => [], LoadEmpty],
    ['a failed load', () => Promise.reject(new Error('down')), LoadFailure(UnexpectedFailure)],
  ])('passes %s through unchanged', async (_, list, expected) => {
    expect(await scope(list).get(filteredAlertsProvider)).toEqual(expected);
  });
});
