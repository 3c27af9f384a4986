import { AppFailure, MessageFailure, UnexpectedFailure } from '@/core/failures';
import { isChatId } from './chat-archives';
import { isChatObject } from './chat-engine';
import type { SecureChatStore } from './secure-chat-store';

// Failures of one item of the chat (a received message refused, a pending one lost) that its
// chat tells once, whichever tab opens it next: kept in the document by conversation, "" for an
// item that named no valid conversation.

const notes = (store: SecureChatStore): Record<string, string> =>
  isChatObject(store.state.refusals) ? (store.state.refusals as Record<string, string>) : {};

/** Keeps the conversation's first failure not yet told; the caller saves. */
export function noteOnce(store: SecureChatStore, conversationId: unknown, error: unknown): void {
  const key = isChatId(conversationId) ? conversationId : '';
  const told = notes(store);
  if (Object.hasOwn(told, key)) return;
  const message = error instanceof AppFailure ? error.message : UnexpectedFailure.message;
  store.state.refusals = { ...told, [key]: message };
}

/** The failure to tell in the conversation's chat now, taken out of the document; the caller saves. */
export function takeNote(store: SecureChatStore, conversationId: string): AppFailure | undefined {
  const told = notes(store);
  const key = Object.hasOwn(told, conversationId) ? conversationId : Object.hasOwn(told, '') ? '' : undefined;
  if (key === undefined) return undefined;
  const { [key]: text, ...rest } = told;
  store.state.refusals = rest;
  return new MessageFailure(text ?? UnexpectedFailure.message);
}

/** What was noted for conversations no longer listed goes with them. */
export function forgetNotesOf(store: SecureChatStore, listedIds: ReadonlySet<string>): void {
  store.state.refusals = Object.fromEntries(
    Object.entries(notes(store)).filter(([key]) => key === '' || listedIds.has(key)),
  );
}
