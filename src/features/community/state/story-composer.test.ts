/*
 * Checks the story controller's rules against a fake repository: one publication at a time, retry
 * after a failure, and no effect once the controller has been replaced. Promises resolved by hand
 * let a case act while a publication is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScopeStore, invalidate, overrideWithValue } from '@/core/di';
import { MessageFailure } from '@/core/failures';
import type { FeedPost } from '@/entities/feed-post';
import { type HomeRepository, homeRepositoryProvider, type PostDraft } from '@/features/home';
import { storyComposerProvider } from './story-composer';

const post = { id: 'new' } as FeedPost;
const draft: PostDraft = { text: 'Passeio', photoUrl: 'https://api.test/v1/media/m1/file' };

/**
 * The empty listener keeps the provider subscribed for the whole case, as a mounted screen would.
 * The controller is read from the store on each call, so a caller gets the current one.
 */
function setup(createPost: HomeRepository['createPost']) {
  const store = createScopeStore([
    overrideWithValue(homeRepositoryProvider, { createPost } as HomeRepository),
  ]);
  store.sub(storyComposerProvider, () => {});
  return { store, controller: () => store.get(storyComposerProvider.notifier) };
}

describe('StoryComposerController', () => {
  it('publishes once for two quick taps, and for a tap after its success, and hands the post to the feed', async () => {
    let finish: (value: FeedPost) => void = () => {};
    const createPost = vi.fn(() => new Promise<FeedPost>((resolve) => (finish = resolve)));
    const { controller, store } = setup(createPost);
    const prepend = vi.fn();
    // Neither call is awaited: submit sets 'inProgress' before its first await, so the second call
    // already finds it and returns false.
    const first = controller().submit(draft, prepend);
    const second = controller().submit(draft, prepend);
    expect(store.get(storyComposerProvider).kind).toBe('inProgress');
    // finish is a no-op until createPost has run and stored the real resolver, so the wait must
    // come first.
    await vi.waitFor(() => expect(createPost).toHaveBeenCalled());
    finish(post);
    expect([await first, await second]).toEqual([true, false]);
    // This time the state is 'data', the other kind that submit turns away.
    expect(await controller().submit(draft, prepend)).toBe(false);
    expect(createPost).toHaveBeenCalledTimes(1);
    expect(prepend).toHaveBeenCalledWith(post);
  });

  it('keeps the failure message, and a retry starts again', async () => {
    const createPost = vi
      .fn<HomeRepository['createPost']>()
      .mockRejectedValueOnce(new MessageFailure('Adicione uma foto e conte sua história.'))
      .mockResolvedValueOnce(post);
    const { controller, store } = setup(createPost);
    expect(await controller().submit(draft, vi.fn())).toBe(false);
    expect(store.get(storyComposerProvider)).toMatchObject({
      kind: 'failure',
      failure: { message: 'Adicione uma foto e conte sua história.' },
    });
    expect(await controller().submit(draft, vi.fn())).toBe(true);
  });

  it('drops a publication that ends after the composer left', async () => {
    let finish: (value: FeedPost) => void = () => {};
    const createPost = vi.fn(() => new Promise<FeedPost>((resolve) => (finish = resolve)));
    const { controller, store } = setup(createPost);
    const prepend = vi.fn();
    const pending = controller().submit(draft, prepend);
    // Replaces the controller mid-publication. The old one finds itself unmounted when the promise
    // resolves, so it returns false without calling prepend.
    invalidate(store, storyComposerProvider);
    await vi.waitFor(() => expect(createPost).toHaveBeenCalled());
    finish(post);
    expect(await pending).toBe(false);
    expect(prepend).not.toHaveBeenCalled();
    expect(store.get(storyComposerProvider).kind).toBe('idle');
  });
});
