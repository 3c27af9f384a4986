/*
 * Drives the inbox screen on fake timers against a repository whose first load gives one row and
 * whose later loads hang until the test settles them. Moving the clock and the page's visibility
 * shows when a new load starts, counted by calls to conversations. The steps build on each other,
 * so their order matters.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '@/core/di';
import { renderWithScope } from '../../../../test/render-with-scope';
import type { MessageRepository } from '../data/message-repository';
import { messageRepositoryProvider } from '../state/message-providers';
import { ConversationsScreen } from './conversations-screen';

const setVisibility = (state: DocumentVisibilityState) => {
  // Must be configurable, because defining the property again with another value would otherwise
  // throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('ConversationsScreen', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    setVisibility('visible');
  });

  it('refreshes every 15 s in the foreground, at once on return, and keeps the rows while it reloads', async () => {
    // Each later load puts its own resolver here, so calling it settles the latest reload with an
    // empty list.
    let finishReload: () => void = () => {};
    const repository: MessageRepository = {
      conversations: vi
        .fn<MessageRepository['conversations']>()
        .mockResolvedValueOnce([
          {
            id: 'c1',
            name: 'Ana',
            avatarUrl: '',
            label: 'Adoção',
            lastMessage: 'Oi',
            lastTime: '10:42',
            kind: 'adoption',
            unread: 3,
            verified: false,
          },
        ])
        .mockImplementation(() => new Promise((resolve) => (finishReload = () => resolve([])))),
      openConversation: vi.fn(),
      markRead: vi.fn(),
      sendMessage: vi.fn(),
      messages: vi.fn(),
    };
    renderWithScope(<ConversationsScreen />, {
      overrides: [overrideWithValue(messageRepositoryProvider, repository)],
    });
    // Advancing by zero lets the first load settle and render without using up any of the 15 s.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('img', { name: '3 mensagens não lidas' })).toBeInTheDocument();
    const loads = () => vi.mocked(repository.conversations).mock.calls.length;

    setVisibility('hidden');
    // Two full periods pass while hidden, and the count stays at the first load.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(loads()).toBe(1);
    await act(async () => setVisibility('visible'));
    expect(loads()).toBe(2);
    // A reload runs: the rows stay and the timer asks nothing more.
    expect(screen.getByText('Ana')).toBeInTheDocument();
    // 20 s is longer than one period, so a tick falls due while the second load is still pending.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(loads()).toBe(2);

    await act(async () => finishReload());
    expect(screen.getByText('Nenhuma conversa por aqui.')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(loads()).toBe(3);
  });
});
