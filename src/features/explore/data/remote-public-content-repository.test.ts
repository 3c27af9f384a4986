/*
 * Pins down how public rows become cards and when they are refused. The parser is called directly
 * with small literal rows, so no backend is involved. The repository test passes a stub whose
 * `from` is a spy, which shows that a malformed id is rejected before a query is started.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { parsePublicCard, RemotePublicContentRepository } from './remote-public-content-repository';

const api = 'https://api.test';

describe('parsePublicCard', () => {
  // The blocks cover each way to be skipped: a bare string, an empty text and an object without
  // text. `description` is set to show that a document replaces it. The slash in `m/1` has to
  // arrive encoded as `%2F`.
  it('joins a story document into paragraphs and dates the card', () => {
    const card = parsePublicCard(
      {
        id: 's1',
        title: 'Passeio',
        description: 'ignored',
        document: { blocks: [{ text: 'Um' }, 'x', { text: '' }, {}, { text: 'Dois' }] },
        created_at: '2026-03-02T10:00:00Z',
        image_id: 'm/1',
      },
      'feed',
      api,
    );
    expect(card).toEqual({
      title: 'Passeio',
      body: 'Um\n\nDois',
      imageUrl: 'https://api.test/v1/media/m%2F1/file',
      metaLines: ['No Moxu desde 2026-03-02'],
      memberships: [],
    });
  });

  // Each row carries only the columns that produce meta lines. None has `created_at`, so no date
  // line follows the expected ones.
  it.each([
    [
      'adoptions',
      { publisher_type: 'PARTICULAR', organization_name: 'Abrigo', verified_at: '2026-01-01' },
      ['Adoção particular', 'Abrigo', 'Organização verificada'],
    ],
    ['profiles', { username: 'rita', city: 'Recife' }, ['@rita', 'Recife']],
    ['organizations', { city: 'Recife', region: 'PE' }, ['Recife · PE']],
    ['alerts', {}, ['Localização aproximada']],
  ] as const)('lists the meta lines of %s in order', (area, row, lines) => {
    expect(parsePublicCard({ id: 'x', title: 'T', ...row }, area, api).metaLines).toEqual(lines);
  });

  // In turn: no id, an id that is not text, no title, affiliations that are not a list, and an
  // affiliation entry that the membership parser refuses.
  it.each<JsonObject>([
    { title: 'T' },
    { id: 1, title: 'T' },
    { id: 'x' },
    { id: 'x', title: 'T', affiliations: {} },
    { id: 'x', title: 'T', affiliations: [{ organization_id: 'o', role: 'ADMIN' }] },
  ])('refuses %j', (row) => {
    expect(() => parsePublicCard(row, 'profiles', api)).toThrow();
  });
});

describe('RemotePublicContentRepository.organization', () => {
  // `patas` has five characters, so it fails the pattern. The method is async, so the error
  // arrives as a rejected promise and not as a direct throw.
  it('refuses an id that is not 36 hex digits and hyphens before any request', async () => {
    const from = vi.fn();
    const repository = new RemotePublicContentRepository(
      { from } as unknown as Pick<BackendClient, 'from'>,
      api,
    );
    await expect(repository.organization('patas')).rejects.toThrow('Organização inválida');
    expect(from).not.toHaveBeenCalled();
  });
});
