/*
 * Pins down what callers of the in-memory repository rely on: the first photo becomes the cover
 * and stays it, ids differ even when made at once, and unknown ids are refused. Each test builds
 * its own repository, so no highlights pass between them.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryHighlightsRepository } from './highlights-repository';

describe('InMemoryHighlightsRepository', () => {
  it('keeps the first photo as cover, also after that photo is removed', async () => {
    const repo = new InMemoryHighlightsRepository();
    await repo.create('Passeios');
    const [created] = await repo.list();
    expect(created).toMatchObject({ title: 'Passeios', cover: '', items: [] });
    const id = created?.id ?? '';
    await repo.add(id, 'assets/images/dog.jpg', 'Parque');
    await repo.add(id, 'assets/images/cat.jpg', '');
    const [withPhotos] = await repo.list();
    expect(withPhotos?.cover).toBe('assets/images/dog.jpg');
    expect(withPhotos?.items.map((i) => [i.mediaId, i.url, i.caption])).toEqual([
      ['assets/images/dog.jpg', 'assets/images/dog.jpg', 'Parque'],
      ['assets/images/cat.jpg', 'assets/images/cat.jpg', ''],
    ]);
    // The cover is stored as a URL of its own, not as a link to the item, so removing the item
    // leaves it in place.
    await repo.remove(id, withPhotos?.items[0]?.id ?? '');
    expect((await repo.list())[0]).toMatchObject({
      cover: 'assets/images/dog.jpg',
      items: [{ caption: '' }],
    });
  });

  it('gives distinct ids to highlights made at the same moment, and reorders by them', async () => {
    const repo = new InMemoryHighlightsRepository();
    // The three calls may read the same clock value. `timeId` then counts on from the last id:
    // last 1000 and clock 1000 give 1001.
    await Promise.all([repo.create('A'), repo.create('B'), repo.create('C')]);
    const ids = (await repo.list()).map((h) => h.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => /^highlight-\d+$/.test(id))).toBe(true);
    await repo.reorder([ids[2] ?? '', ids[0] ?? '', ids[1] ?? '']);
    expect((await repo.list()).map((h) => h.title)).toEqual(['C', 'A', 'B']);
  });

  it.each([
    ['edit', (r: InMemoryHighlightsRepository) => r.edit('missing', { title: 'x' })],
    ['delete', (r: InMemoryHighlightsRepository) => r.delete('missing')],
    ['reorder', (r: InMemoryHighlightsRepository) => r.reorder(['missing'])],
  ])('fails to %s an unknown highlight', async (_, operation) => {
    // The methods are async, so the error thrown by the lookup arrives as a rejection.
    await expect(operation(new InMemoryHighlightsRepository())).rejects.toThrow('Unknown highlight');
  });
});
