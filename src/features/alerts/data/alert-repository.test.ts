/*
 * Checks how `copyWith` merges changes into an alert draft and protects its photo list.
 */
import { describe, expect, it } from 'vitest';
import { copyWith, newAlertDraft } from './alert-repository';

describe('copyWith', () => {
  it('sets the given fields, keeps the rest, and cannot clear a position or a time', () => {
    const photos = ['a.jpg'];
    const placed = copyWith(newAlertDraft, {
      name: 'Thor',
      latitude: -23.5,
      longitude: -46.6,
      occurredAt: new Date(0),
      photos,
    });
    // Changing the caller's array afterwards shows that the draft holds a list of its own.
    photos.push('b.jpg');
    expect(placed).toMatchObject({ name: 'Thor', species: 'Cão', latitude: -23.5, photos: ['a.jpg'] });
    expect(Object.isFrozen(placed.photos)).toBe(true);
    // Explicit undefined values count as absent, so only `type` changes.
    const kept = copyWith(placed, { latitude: undefined, occurredAt: undefined, type: 'risk' });
    expect(kept).toMatchObject({ latitude: -23.5, longitude: -46.6, occurredAt: new Date(0), type: 'risk' });
  });
});
