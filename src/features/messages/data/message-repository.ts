import { MessageFailure } from '@/core/failures';

export const conversationKinds = ['adoption', 'alert', 'general', 'rescue'] as const;
export type ConversationKind = (typeof conversationKinds)[number];

/** One row of the conversations list. */
export interface ConversationSummary {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly label: string;
  readonly lastMessage: string;
  /** As shown ("10:42", "Agora", "Ontem"); never parsed. */
  readonly lastTime: string;
  /** The adoption listing or alert the conversation is about. */
  readonly contextId?: string;
  readonly kind: ConversationKind;
  readonly unread: number;
  readonly verified: boolean;
}

/** One message as the chat screen shows it. */
export interface ChatMessage {
  readonly id: string;
  readonly conversationId: string;
  readonly text: string;
  readonly time: string;
  readonly mine: boolean;
  /** Not yet delivered to the relay. */
  readonly pending: boolean;
  readonly photoId?: string;
}

export interface MessageRepository {
  /** In the order to show. */
  conversations(): Promise<readonly ConversationSummary[]>;
  /** The conversation about that context, created when missing. */
  openConversation(
    avatarUrl: string,
    label: string,
    contextId: string,
    kind: ConversationKind,
    name: string,
  ): Promise<ConversationSummary>;
  markRead(conversationId: string): Promise<void>;
  sendMessage(conversationId: string, text: string): Promise<ChatMessage>;
  /** Oldest first. */
  messages(conversationId: string): Promise<readonly ChatMessage[]>;
}

const unavailable = (): Promise<never> =>
  Promise.reject(new MessageFailure('Chat seguro ainda não disponível.'));

/** Bound when encrypted chat is switched off: every operation fails and does nothing else. */
export class UnavailableMessageRepository implements MessageRepository {
  conversations = unavailable;
  openConversation = unavailable;
  markRead = unavailable;
  sendMessage = unavailable;
  messages = unavailable;
}
