import { afterEach, beforeEach } from 'vitest';
import { BackendDouble } from '../backend/backend-double';
import { ChatRoutes } from '../backend/chat-routes';

/**
 * A backend double with the chat relay, new for each test; `contexts` names the owner of each
 * listing or alert ("adoption:" + id) that a conversation can be opened about.
 */
export function relayBackendPerTest(contexts: Readonly<Record<string, string>> = {}): {
  readonly double: BackendDouble;
  readonly relay: ChatRoutes;
} {
  const backend = {} as { double: BackendDouble; relay: ChatRoutes };
  beforeEach(async () => {
    backend.double = await BackendDouble.start();
    backend.relay = new ChatRoutes(backend.double);
    for (const [context, owner] of Object.entries(contexts)) backend.relay.contexts.set(context, owner);
  });
  afterEach(async () => {
    await backend.double.close();
  });
  return backend;
}
