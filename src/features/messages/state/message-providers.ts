import { atom, useStore, type PrimitiveAtom } from 'jotai';
import { useMemo } from 'react';
import {
  invalidate,
  Notifier,
  notifierProvider,
  provider,
  providerFamily,
  userScoped,
  type Store,
} from '@/core/di';
import {
  LoadData,
  LoadEmpty,
  pickFromListState,
  runGuarded,
  StateError,
  type LoadState,
} from '@/core/failures';
import type {
  ChatMessage,
  ConversationKind,
  ConversationSummary,
  MessageRepository,
} from '../data/message-repository';

export const messageRepositoryProvider = provider<MessageRepository>(() => {
  throw new StateError('MessageRepository não configurado');
});

// The encrypted source limits each operation from when its turn comes, not from when it was
// queued behind others; the other sources never wait.
const ownLimit = { timeoutMs: null } as const;

export const inboxFilters = ['all', 'unread', 'adoption'] as const;
export type InboxFilter = (typeof inboxFilters)[number];

export const inboxFilterLabels: Readonly<Record<InboxFilter, string>> = {
  all: 'Todas',
  unread: 'Não lidas',
  adoption: 'Adoção',
};

export interface InboxQuery {
  readonly text: string;
  readonly filter: InboxFilter;
}

/** The inbox; an empty list is `LoadEmpty`. */
export const conversationsProvider = provider(
  async (get): Promise<LoadState<readonly ConversationSummary[]>> => {
    const repository = get(messageRepositoryProvider);
    return runGuarded(() => repository.conversations(), {
      ...ownLimit,
      isEmpty: (list) => list.length === 0,
    });
  },
);

export class InboxQueryController extends Notifier<InboxQuery> {
  constructor() {
    super({ text: '', filter: 'all' });
  }

  setQuery(text: string): void {
    this.setState({ ...this.state, text });
  }

  setFilter(filter: InboxFilter): void {
    this.setState({ ...this.state, filter });
  }
}

/** The inbox's search text and chip; they outlive the screen, not the user. */
export const inboxQueryProvider = notifierProvider(() => new InboxQueryController(), userScoped);

function matchesInboxQuery(conversation: ConversationSummary, { text, filter }: InboxQuery): boolean {
  // The query is not trimmed: a leading space asks for a word boundary.
  if (!`${conversation.name} ${conversation.label}`.toLowerCase().includes(text.toLowerCase())) return false;
  if (filter === 'unread') return conversation.unread > 0;
  if (filter === 'adoption') return conversation.kind === 'adoption';
  return true;
}

/** The inbox narrowed by the search text and chip; any state but a list passes through. */
export const filteredConversationsProvider = provider(
  async (get): Promise<LoadState<readonly ConversationSummary[]>> => {
    const query = get(inboxQueryProvider);
    const state = await get(conversationsProvider);
    if (state.kind !== 'data') return state;
    const kept = state.value.filter((conversation) => matchesInboxQuery(conversation, query));
    return kept.length === 0 ? LoadEmpty : LoadData(kept);
  },
);

// Bumped when the last view of a conversation's messages goes, so the next chat loads afresh.
const watchEpochs = new Map<string, PrimitiveAtom<number>>();
function watchEpoch(conversationId: string): PrimitiveAtom<number> {
  let epoch = watchEpochs.get(conversationId);
  if (epoch === undefined) {
    const created = atom(0);
    created.onMount = (set) => () => set((n) => n + 1);
    watchEpochs.set(conversationId, created);
    epoch = created;
  }
  return epoch;
}

/** One conversation's messages, oldest first; an empty conversation is an empty list. */
export const conversationMessagesProvider = providerFamily(
  async (get, conversationId: string): Promise<LoadState<readonly ChatMessage[]>> => {
    get(watchEpoch(conversationId));
    const repository = get(messageRepositoryProvider);
    return runGuarded(() => repository.messages(conversationId), ownLimit);
  },
);

/** One conversation picked from the inbox; it never asks the repository itself. */
export const conversationByIdProvider = providerFamily(
  async (get, conversationId: string): Promise<LoadState<ConversationSummary>> =>
    pickFromListState(await get(conversationsProvider), (conversation) => conversation.id === conversationId),
);

/** The chat screens' write path; each write refreshes what it changed. */
export class ChatActions {
  constructor(private readonly store: Store) {}

  async sendMessage(conversationId: string, text: string): Promise<LoadState<ChatMessage>> {
    const result = await runGuarded(() => this.#repository().sendMessage(conversationId, text), ownLimit);
    if (result.kind === 'data') {
      invalidate(this.store, conversationMessagesProvider(conversationId));
      invalidate(this.store, conversationsProvider);
    }
    return result;
  }

  async openConversation(
    avatarUrl: string,
    label: string,
    contextId: string,
    kind: ConversationKind,
    name: string,
  ): Promise<LoadState<ConversationSummary>> {
    try {
      return await runGuarded(
        () => this.#repository().openConversation(avatarUrl, label, contextId, kind, name),
        ownLimit,
      );
    } finally {
      invalidate(this.store, conversationsProvider);
    }
  }

  /** Unguarded: a failure reaches the caller. */
  async markRead(conversationId: string): Promise<void> {
    await this.#repository().markRead(conversationId);
    invalidate(this.store, conversationsProvider);
  }

  // Read at each call, never held: the binding is the scope's.
  #repository(): MessageRepository {
    return this.store.get(messageRepositoryProvider);
  }
}

/** The `ChatActions` of the view's dependency scope. */
export function useChatActions(): ChatActions {
  const store = useStore();
  return useMemo(() => new ChatActions(store), [store]);
}
