/*
 * Checks how a picture's source and headers decide the way it is shown: directly by address,
 * fetched with a token and shown through an object URL, or replaced by a placeholder or fallback.
 * The headers come from an overridden provider in a store made for each render, while `fetch` and
 * the bitmap decoder are stubbed globally. The last group changes atoms in that store to check
 * that a failed picture is tried again.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { atom, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScopeStore, overrideWithFactory, overrideWithValue, type Store } from '../di';
import { imageMemoryCache } from '../media/image-cache';
import { imageCacheEpochProvider, mediaHeadersProviderFn } from '../media/media-image-providers';
import { MediaImage } from './media-image';

const photo = 'https://api.moxu.example/v1/media/0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a/file';

function renderImage(source: string, headers: Record<string, string> = {}, fallback?: string) {
  // The override returns the same headers whatever it is asked for, so each test decides whether a
  // picture carries a token.
  const store = createScopeStore([overrideWithValue(mediaHeadersProviderFn, () => headers)]);
  return render(
    <Provider store={store}>
      <MediaImage
        source={source}
        label="Thor"
        width={100}
        height={100}
        fallback={fallback && <p>{fallback}</p>}
      />
    </Provider>,
  );
}

describe('MediaImage', () => {
  beforeEach(() => {
    // The cache belongs to the module and outlives a test. Several tests load the same address,
    // and a picture kept from one could spare the next its fetch.
    imageMemoryCache.clear();
    // jsdom has no `createImageBitmap`; the stub accepts any bytes and reports a picture of 40 by
    // 30.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 40, height: 30, close: () => {} }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws an https picture that needs no token as an ordinary network image', () => {
    renderImage('https://img.example/thor.jpg');
    expect(screen.getByRole('img', { name: 'Thor' })).toHaveAttribute('src', 'https://img.example/thor.jpg');
  });

  it('fetches a picture that needs the token with the header and shows it through an object URL', async () => {
    // Builds a new response on each call, because a response body can be read only once.
    const fetch = vi.fn<typeof globalThis.fetch>(
      async () => new Response(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])),
    );
    vi.stubGlobal('fetch', fetch);
    renderImage(photo, { Authorization: 'Bearer secret-token' });
    // The object URL exists only after the asynchronous fetch, so the first render cannot have it
    // yet.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Thor' })).toHaveAttribute(
        'src',
        expect.stringMatching(/^blob:/),
      ),
    );
    expect(fetch).toHaveBeenCalledWith(
      photo,
      expect.objectContaining({ headers: { Authorization: 'Bearer secret-token' } }),
    );
    // The address is readable in the page, so the token must travel in the header alone.
    expect(screen.getByRole('img', { name: 'Thor' }).getAttribute('src')).not.toContain('secret-token');
  });

  it('shows its fallback when the picture cannot be had', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    renderImage(photo, { Authorization: 'Bearer t' }, 'sem foto');
    expect(await screen.findByText('sem foto')).toBeInTheDocument();
  });

  // The token header is set in all four cases, so the plain http rows also show that it is not
  // sent over an unencrypted connection.
  it.each([
    ['an asset the app does not have', 'assets/images/nowhere.jpg'],
    ['an empty source', ''],
    ['a plain http picture', 'http://img.example/thor.jpg'],
    ['a plain http picture that would carry the token', photo.replace('https:', 'http:')],
  ])('keeps a labelled placeholder for %s', (_, source) => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    vi.stubGlobal('fetch', fetch);
    renderImage(source, { Authorization: 'Bearer t' });
    // The placeholder keeps the image role and its label, so the picture is still announced
    // although there is nothing to load.
    expect(screen.getByRole('img', { name: 'Thor' })).not.toHaveAttribute('src');
    expect(fetch).not.toHaveBeenCalled();
  });

  describe('after a failure', () => {
    const jpeg = () => new Response(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]));
    // These atoms are only keys: their values live in the store, so each case starts again from 0
    // and "first" with its own store.
    const epoch = atom(0);
    const token = atom('first');

    function renderFailedOnce() {
      // The first request fails with 503 and later ones succeed, so the picture can appear only if
      // the component asks again.
      const answers = [new Response('', { status: 503 }), jpeg()];
      vi.stubGlobal('fetch', async () => answers.shift() ?? jpeg());
      const store = createScopeStore([
        overrideWithFactory(imageCacheEpochProvider, (get) => get(epoch)),
        overrideWithFactory(mediaHeadersProviderFn, (get) => {
          // Reading the token here, outside the returned function, makes the provider depend on
          // it: a new token gives a new function, which the component can notice.
          const current = get(token);
          return () => ({ Authorization: `Bearer ${current}` });
        }),
      ]);
      render(
        <Provider store={store}>
          <MediaImage source={photo} label="Thor" width={100} height={100} fallback={<p>sem foto</p>} />
        </Provider>,
      );
      return store;
    }

    // Each row changes one atom and leaves the other alone, so the two triggers are shown to work
    // separately.
    it.each([
      ['the image cache epoch rises', (store: Store) => store.set(epoch, 1)],
      ['a retry with a new token succeeds', (store: Store) => store.set(token, 'second')],
    ])('shows the picture once %s', async (_, change) => {
      const store = renderFailedOnce();
      // Waits for the failure to be on screen first; a change made earlier could be taken up by
      // the first load and prove nothing about recovery.
      await screen.findByText('sem foto');
      act(() => change(store));
      await waitFor(() =>
        expect(screen.getByRole('img', { name: 'Thor' })).toHaveAttribute(
          'src',
          expect.stringMatching(/^blob:/),
        ),
      );
    });
  });
});
