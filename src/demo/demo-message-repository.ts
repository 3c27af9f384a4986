/*
 * Keeps conversations and their message threads in memory, starting from samples. Summaries,
 * threads and read marks are stored separately and joined by conversation id when the list is
 * requested. Sending therefore touches only the thread, and the last message and time shown in the
 * list are worked out from it.
 */
import { MessageFailure } from '@/core/failures';
import type {
  ChatMessage,
  ConversationKind,
  ConversationSummary,
  MessageRepository,
} from '@/features/messages';

/**
 * Each contextId is the id of the listing or alert being discussed, and together with kind it
 * identifies the conversation.
 */
export const demoConversations: readonly ConversationSummary[] = Object.freeze([
  {
    id: 'patas-thor',
    name: 'Daravadir Idedidur',
    avatarUrl: 'assets/images/family.jpg',
    label: 'Sobre Thor · adoção',
    lastMessage: 'Vamos combinar uma visita para conhecer o Thor?',
    lastTime: '10:42',
    contextId: 'thor',
    kind: 'adoption',
    unread: 2,
    verified: true,
  },
  {
    id: 'theo',
    name: 'Mariana',
    avatarUrl: 'assets/images/cat.jpg',
    label: 'Sobre Theo · alerta',
    lastMessage: 'Vi um cão com coleira azul perto da praça.',
    lastTime: 'Ontem',
    contextId: 'theo',
    kind: 'alert',
    unread: 0,
    verified: false,
  },
]);

const message = (
  conversationId: string,
  id: string,
  text: string,
  time: string,
  mine = false,
): ChatMessage => ({
  id,
  conversationId,
  text,
  time,
  mine,
  pending: false,
});

/**
 * Keys must equal the conversation ids above, since threads are looked up by them.
 */
const demoThreads: ReadonlyMap<string, readonly ChatMessage[]> = new Map([
  [
    'patas-thor',
    [
      message('patas-thor', '1', 'Olá! Vi a história do Thor e queria conhecer ele.', '10:38', true),
      message('patas-thor', '2', 'Que bom receber seu interesse! Ele adora companhia.', '10:40'),
      message('patas-thor', '3', 'Vamos combinar uma visita para conhecer o Thor?', '10:42'),
    ],
  ],
  ['theo', [message('theo', '4', 'Vi um cão com coleira azul perto da praça.', 'Ontem')]],
]);

/** Finds the conversation about one item, so the same item never opens a second one. */
const demoConversationFor =
  (kind: ConversationKind, contextId: string) =>
  (summary: ConversationSummary): boolean =>
    summary.kind === kind && summary.contextId === contextId;

/** The sample conversations; sent messages and read marks stay for the run. */
export class DemoMessageRepository implements MessageRepository {
  #conversations: readonly ConversationSummary[] = demoConversations;
  /**
   * A copy of the map, so messages sent through one instance do not appear in the shared samples.
   */
  readonly #threads = new Map(demoThreads);
  /**
   * Ids are only ever added, so a conversation once read stays at zero unread for the life of the
   * instance.
   */
  readonly #read = new Set<string>();

  async conversations(): Promise<readonly ConversationSummary[]> {
    return Object.freeze(this.#conversations.map((summary) => this.#refreshDemoConversation(summary)));
  }

  async openConversation(
    avatarUrl: string,
    label: string,
    contextId: string,
    kind: ConversationKind,
    name: string,
  ): Promise<ConversationSummary> {
    // Both kind and context must match: 'theo' as an alert finds the sample, while 'theo' as an
    // adoption opens context-adoption-theo. On a match the given name, avatar and label are
    // ignored.
    const existing = this.#conversations.find(demoConversationFor(kind, contextId));
    if (existing !== undefined) return existing;
    const created: ConversationSummary = {
      id: `context-${kind}-${contextId}`,
      name,
      avatarUrl,
      label,
      lastMessage: 'Comece uma conversa',
      lastTime: 'Agora',
      contextId,
      kind,
      unread: 0,
      verified: false,
    };
    this.#conversations = [created, ...this.#conversations];
    return created;
  }

  async markRead(conversationId: string): Promise<void> {
    this.#read.add(conversationId);
  }

  async sendMessage(conversationId: string, text: string): Promise<ChatMessage> {
    const trimmed = text.trim();
    if (trimmed === '') throw new MessageFailure('Escreva uma mensagem.');
    // A newly opened conversation has no thread until its first message, so a missing one counts
    // as empty.
    const thread = this.#threads.get(conversationId) ?? [];
    // Numbered by thread length, so ids are unique within a thread: the first message sent to
    // 'patas-thor', which holds three, is local-3.
    const sent = message(conversationId, `local-${thread.length}`, trimmed, 'Agora', true);
    this.#threads.set(conversationId, [...thread, sent]);
    return sent;
  }

  async messages(conversationId: string): Promise<readonly ChatMessage[]> {
    // Returns a frozen copy, and an empty list for an unknown conversation.
    return Object.freeze([...(this.#threads.get(conversationId) ?? [])]);
  }

  /** The summary with its thread's last message and the read marks applied. */
  #refreshDemoConversation(summary: ConversationSummary): ConversationSummary {
    // Undefined when there is no thread yet; the fallbacks below then keep the summary's own text
    // and time, such as 'Comece uma conversa'.
    const last = this.#threads.get(summary.id)?.at(-1);
    return {
      ...summary,
      lastMessage: last?.text ?? summary.lastMessage,
      lastTime: last?.time ?? summary.lastTime,
      unread: this.#read.has(summary.id) ? 0 : summary.unread,
    };
  }
}
