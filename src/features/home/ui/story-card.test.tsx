/*
 * Renders a single story card over a stubbed repository and checks what a reader can see and press
 * in the remote and the demo mode. The stub carries the sample-data mark or nothing, which is
 * enough because the card reads nothing else from the repository. Clicks go through the rendered
 * buttons, and their effect is read back from the button labels, the scope's store and the
 * recorded navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { overrideWithValue } from '@/core/di';
import { renderWithScope } from '../../../../test/render-with-scope';
import type { FeedPost } from '@/entities/feed-post';
import type { HomeRepository } from '../data/home-repository';
import { homeRepositoryProvider, postReactionsProvider } from '../state/home-providers';
import { StoryCard } from './story-card';

/**
 * Empty strings count as absent for the photo, place and time. The adoption id differs from the
 * post id, so the route checked at the end can come only from adoptionId.
 */
const post: FeedPost = {
  id: 'bella',
  authorName: 'Bella e Família',
  locationLabel: '',
  timeLabel: '',
  text: 'O parque ficou ainda melhor com a Bella.',
  imageUrl: '',
  tags: ['Vida com pets'],
  reactionCount: 256,
  commentCount: 34,
  shareCount: 12,
  linksAdoption: true,
  adoptionId: 'luna',
  authorAvatarUrl: '',
  organizationVerified: false,
};

// The demo wires a feed of sample stories; the remote build the backend's.
const renderCard = (mode: 'demo' | 'remote', shown: FeedPost = post) =>
  renderWithScope(<StoryCard post={shown} />, {
    overrides: [
      overrideWithValue(
        homeRepositoryProvider,
        (mode === 'demo' ? { sampleData: true } : {}) as HomeRepository,
      ),
    ],
    canPop: true,
  });

describe('StoryCard', () => {
  it('shows a remote story read-only, with its two counts and no buttons', () => {
    renderCard('remote');
    expect(screen.getByText('256 curtidas')).toBeInTheDocument();
    expect(screen.getByText('34 comentários')).toBeInTheDocument();
    // The queryAll form returns an empty list where getAll would throw, so absence can be
    // asserted.
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Without a photo the card starts with its header, and without place or time it has no meta line.
    expect(screen.queryByRole('img', { name: 'História de Bella e Família' })).not.toBeInTheDocument();
  });

  it.each([
    [1, 1, ['1 curtida', '1 comentário']],
    [0, 2, ['0 curtidas', '2 comentários']],
  ])('counts %i likes and %i comments in the singular only for one', (likes, comments, texts) => {
    renderCard('remote', { ...post, reactionCount: likes, commentCount: comments });
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('lets the demo like and save a story, and leads to its adoption', async () => {
    const { store, navigation } = renderCard('demo');
    const like = screen.getByRole('button', { name: 'Curtir, 256 curtidas' });
    await act(async () => fireEvent.click(like));
    expect(screen.getByRole('button', { name: 'Curtir, 257 curtidas' })).toHaveTextContent('257');
    // The button's accessible name carries the count, so it has to be found again under its new
    // name after each click.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Curtir, 257 curtidas' })));
    expect(screen.getByRole('button', { name: 'Curtir, 256 curtidas' })).toBeInTheDocument();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Salvar publicação' })));
    // This exact match also proves that the second like click removed its own key from the same
    // set.
    expect(store.get(postReactionsProvider)).toEqual(new Set(['save-bella']));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remover dos salvos' })));
    expect(store.get(postReactionsProvider)).toEqual(new Set());

    fireEvent.click(screen.getByRole('button', { name: 'Conheça essa história' }));
    expect(navigation.push).toHaveBeenCalledWith('/adoption/luna');
  });
});
