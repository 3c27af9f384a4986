import type { ApiClient, JsonObject, JsonValue } from '@/core/api';
import type { SecureChatStore } from './secure-chat-store';

export type ChatOperation = 'publish' | 'claim' | 'peers' | 'send' | 'open' | 'list' | 'read' | 'sync';

/** One relay call inside the store: the user is checked on both sides of the wait. Gives "data". */
export async function callChatApi(
  api: ApiClient,
  store: SecureChatStore,
  operation: ChatOperation,
  body: JsonObject,
): Promise<JsonValue | undefined> {
  store.requireSameUser();
  const reply = await api.request('POST', `/v1/chat/${operation}`, body);
  store.requireSameUser();
  return reply.data;
}
