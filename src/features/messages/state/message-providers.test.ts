/*
 * Runs the chat providers and actions in a scope whose repository is a mock, and mostly judges
 * them by how often that mock is called. An unchanged count means a cached value was served, and a
 * higher one means a reload. Subscriptions matter here because they keep a provider's value alive
 * between reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { LoadEmpty, MessageFailure } from '@/core/failures';
import type { ConversationSummary, MessageRepository } from '../data/message-repository';
import {
  ChatActions,
  conversationByIdProvider,
  conversationMessagesProvider,
  conversationsProvider,
  filteredConversationsProvider,
  inboxQueryProvider,
  messageRepositoryProvider,
  type InboxFilter,
} from './message-providers';

/**
 * `change` is spread last, so it wins over these neutral defaults.
 */
const summary = (id: string, change: Partial<ConversationSummary>): ConversationSummary => ({
  id,
  name: id,
  avatarUrl: '',
  label: '',
  lastMessage: '',
  lastTime: '',
  kind: 'general',
  unread: 0,
  verified: false,
  ...change,
});

/**
 * The entries differ in kind and unread count, so each filter keeps a different subset, and their
 * order is the order the results must keep.
 */
const inbox = [
  summary('thor', { name: 'Daravadir', label: 'Sobre Thor · adoção', kind: 'adoption', unread: 2 }),
  summary('theo', { name: 'Mariana', label: 'Sobre Theo · alerta', kind: 'alert' }),
  summary('bia', { name: 'Bia', label: 'Conversa protegida', kind: 'rescue', unread: 1 }),
];

/**
 * Every method is a `vi.fn`, so calls can be counted; `change` replaces single methods, for
 * example with one that rejects.
 */
function repositoryWith(change: Partial<MessageRepository> = {}): MessageRepository {
  return {
    conversations: vi.fn(async () => inbox),
    openConversation: vi.fn(async () => inbox[0]!),
    markRead: vi.fn(async () => {}),
    sendMessage: vi.fn(async (conversationId: string, text: string) => ({
      id: 'new',
      conversationId,
      text,
      time: 'Agora',
      mine: true,
      pending: false,
    })),
    messages: vi.fn(async () => []),
    ...change,
  };
}

/**
 * A new store per call means no cached list or query carries over from another test.
 */
const scopeWith = (repository: MessageRepository) =>
  createScopeStore([overrideWithValue(messageRepositoryProvider, repository)]);

describe('filteredConversationsProvider', () => {
  // The rows pin down the matching. "THOR" finds Daravadir's chat through its label, ignoring
  // case. "a sobre" matches across the name and label joined by a space, as in "Mariana Sobre
  // Theo". " mariana" finds nothing because the leading space is kept and no text has one before
  // that name. "theo" with unread is empty because both conditions must hold and that chat has no
  // unread messages.
  it.each<[string, InboxFilter, readonly string[]]>([
    ['', 'all', ['thor', 'theo', 'bia']],
    ['THOR', 'all', ['thor']],
    [' mariana', 'all', []],
    ['a sobre', 'all', ['theo']],
    ['', 'unread', ['thor', 'bia']],
    ['', 'adoption', ['thor']],
    ['theo', 'unread', []],
  ])('query %j with %s keeps %j', async (text, filter, ids) => {
    const store = scopeWith(repositoryWith());
    store.get(inboxQueryProvider.notifier).setQuery(text);
    store.get(inboxQueryProvider.notifier).setFilter(filter);
    const state = await store.get(filteredConversationsProvider);
    expect(state.kind === 'data' ? state.value.map((c) => c.id) : []).toEqual(ids);
    // The line above turns any state without data into an empty list, so this check tells a true
    // empty result from a failed load.
    if (ids.length === 0) expect(state).toBe(LoadEmpty);
  });
});

describe('chat providers', () => {
  it('picks one conversation from the list without asking again, empty when it is not there', async () => {
    const repository = repositoryWith();
    const store = scopeWith(repository);
    expect(await store.get(conversationByIdProvider('theo'))).toMatchObject({
      kind: 'data',
      value: inbox[1],
    });
    expect(await store.get(conversationByIdProvider('nada'))).toBe(LoadEmpty);
    // Both lookups, the found and the missing one, are answered from a single load of the list.
    expect(repository.conversations).toHaveBeenCalledTimes(1);
  });

  it('loads a conversation again once the last view of it went away', async () => {
    const repository = repositoryWith();
    const store = scopeWith(repository);
    const messages = conversationMessagesProvider('thor');
    // The subscription stands for an open view and keeps the loaded messages, so the second read
    // below does not reach the repository.
    const unwatch = store.sub(messages, () => {});
    expect(await store.get(messages)).toMatchObject({ kind: 'data', value: [] });
    await store.get(messages);
    expect(repository.messages).toHaveBeenCalledTimes(1);
    // With the last subscriber gone the value is dropped, and the next read has to load again.
    unwatch();
    await store.get(messages);
    expect(repository.messages).toHaveBeenCalledTimes(2);
  });

  it('refreshes the messages and the list after a sent text, and nothing after a failed one', async () => {
    const repository = repositoryWith();
    const store = scopeWith(repository);
    const actions = new ChatActions(store);
    // Both providers stay subscribed, so a refresh reloads them at once and the counts rise
    // without another read. The two awaited reads below set the starting count of one each.
    store.sub(conversationMessagesProvider('thor'), () => {});
    store.sub(conversationsProvider, () => {});
    await store.get(conversationMessagesProvider('thor'));
    await store.get(conversationsProvider);

    // Only the next call rejects; the later "Oi" falls back to the mock that echoes the text. The
    // action hands the failure back as a result instead of throwing it.
    vi.mocked(repository.sendMessage).mockRejectedValueOnce(new MessageFailure('Escreva uma mensagem.'));
    expect(await actions.sendMessage('thor', ' ')).toMatchObject({
      kind: 'failure',
      failure: { message: 'Escreva uma mensagem.' },
    });
    expect(repository.messages).toHaveBeenCalledTimes(1);
    expect(repository.conversations).toHaveBeenCalledTimes(1);

    expect(await actions.sendMessage('thor', 'Oi')).toMatchObject({ kind: 'data', value: { text: 'Oi' } });
    expect(repository.messages).toHaveBeenCalledTimes(2);
    expect(repository.conversations).toHaveBeenCalledTimes(2);
  });

  it('refreshes the list after opening a conversation, even a failed one', async () => {
    const repository = repositoryWith({
      openConversation: vi.fn(async () =>
        Promise.reject(new MessageFailure('Chat seguro ainda não disponível.')),
      ),
    });
    const store = scopeWith(repository);
    // Subscribed and loaded once before the action, so the second call counted at the end can only
    // come from the refresh that follows the failed opening.
    store.sub(conversationsProvider, () => {});
    await store.get(conversationsProvider);
    const result = await new ChatActions(store).openConversation('', 'Sobre Luna', 'luna', 'adoption', 'Ana');
    expect(result.kind).toBe('failure');
    expect(repository.conversations).toHaveBeenCalledTimes(2);
  });
});
