/*
 * Renders the composer with fake photo and home repositories and follows one story from typing to
 * publishing. The upload is held open so the case can check the button while it runs, then end it
 * in one of three ways.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '@/core/di';
import { SaveFailure } from '@/core/failures';
import { photoRepositoryProvider } from '@/core/media';
import { type FeedPost } from '@/entities/feed-post';
import { homeRepositoryProvider, type HomeRepository } from '@/features/home';
import { renderWithScope } from '../../../../test/render-with-scope';
import { StoryComposerScreen } from './story-composer-screen';

const photoUrl = 'https://api.moxu.example/v1/media/0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a/file';

/**
 * The two ends of the pending upload promise. Resolving with undefined stands for a pick the user
 * backed out of.
 */
interface HeldUpload {
  resolve(url: string | undefined): void;
  reject(error: unknown): void;
}

function renderComposer() {
  // The pick's upload runs until the test ends it.
  let upload: HeldUpload | undefined;
  const pickAndUpload = vi.fn(
    () => new Promise<string | undefined>((resolve, reject) => (upload = { resolve, reject })),
  );
  const createPost = vi.fn<HomeRepository['createPost']>(async () => ({ id: 'new' }) as FeedPost);
  const repository = {
    createPost,
    // An empty first page, so that the home feed can load when the published post is handed to it.
    firstPage: async () => ({ posts: [], hasMore: false, isLoadingMore: false, pendingPosts: [] }),
  } as unknown as HomeRepository;
  const view = renderWithScope(<StoryComposerScreen />, {
    canPop: true,
    overrides: [
      overrideWithValue(photoRepositoryProvider, { pickAndUpload }),
      overrideWithValue(homeRepositoryProvider, repository),
    ],
  });
  // upload is a function because the variable is filled only when pickAndUpload is called; read it
  // after the gallery choice, not before.
  return { ...view, pickAndUpload, createPost, upload: () => upload! };
}

/**
 * Queries anew on each call, so it reflects the button as currently rendered.
 */
const publish = () => screen.getByRole('button', { name: 'Publicar história' });

describe('StoryComposerScreen', () => {
  // The create frame shows the form on the frame after the first one.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['requestAnimationFrame'] }));
  // Only requestAnimationFrame was faked, so promises and the findBy waits run on real time; this
  // restores it for the next case.
  afterEach(() => void vi.useRealTimers());

  // Each row gives the title's ending, how the upload ends, and the photoUrl expected in the
  // draft. A cancelled or failed upload still lets the story go out, with an empty photoUrl.
  it.each<[string, (upload: HeldUpload) => void, string]>([
    ['is uploaded', (upload) => upload.resolve(photoUrl), photoUrl],
    ['is backed out of', (upload) => upload.resolve(undefined), ''],
    ['fails', (upload) => upload.reject(SaveFailure), ''],
  ])(
    'keeps "Publicar história" disabled while the photo upload runs, and publishes once it %s',
    async (_, end, sentPhoto) => {
      const { pickAndUpload, upload, createPost, navigation } = renderComposer();
      await act(() => vi.advanceTimersToNextFrame());
      fireEvent.change(screen.getByLabelText('Conte sua história'), { target: { value: 'Passeio' } });
      expect(publish()).toBeEnabled();

      fireEvent.click(screen.getByRole('button', { name: 'Adicionar foto' }));
      const sheet = await screen.findByRole('dialog', { name: 'Adicionar foto' });
      await act(async () => fireEvent.click(within(sheet).getByText('Escolher da galeria')));
      expect(pickAndUpload).toHaveBeenCalledOnce();
      // The sheet hides the page until it has closed.
      expect(await screen.findByRole('button', { name: 'Publicar história' })).toBeDisabled();
      // A click on the disabled button must not reach the repository; the exactly-once check
      // further down would also catch a late call.
      fireEvent.click(publish());
      expect(createPost).not.toHaveBeenCalled();

      await act(async () => end(upload()));
      expect(publish()).toBeEnabled();
      await act(async () => fireEvent.click(publish()));
      expect(createPost).toHaveBeenCalledExactlyOnceWith({ text: 'Passeio', photoUrl: sentPhoto });
      expect(navigation.back).toHaveBeenCalledOnce();
      // The page is on its way out: the button stays off until it has gone.
      expect(publish()).toBeDisabled();
    },
  );
});
