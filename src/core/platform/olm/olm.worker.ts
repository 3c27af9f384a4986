// The chat's one long-lived worker: the Olm library and the chat's storage. Calls are answered
// one at a time, in order.
import { appSupportDirectory } from '../app-support-directory';
import { webSecureStore } from '../secure-store';
import { olmCall } from './call';
import {
  storageFailure,
  type ChatWorkerReply,
  type ChatWorkerRequest,
  type StorageMethod,
} from './olm-worker-client';
import { localSealedStorage } from './sealed-storage';

const secureStore = webSecureStore();
/**
 * The page asks for the document's text and parses it itself, so the parsing variant is left out
 * of the table.
 */
const { readDocument: _parsedHere, ...sealed } = localSealedStorage(secureStore, appSupportDirectory);
const storage: Record<StorageMethod, (...args: never[]) => Promise<unknown>> = {
  ...sealed,
  readDocumentText: (storageKey: string) => secureStore.read(storageKey),
};

async function answer(request: ChatWorkerRequest): Promise<ChatWorkerReply> {
  // A rejected call becomes null, the same answer as a fault of the library, so the page still
  // gets a reply under this id.
  if ('olm' in request) return { id: request.id, olm: await olmCall(request.olm).catch(() => null) };
  try {
    const method = storage[request.storage] as (...args: unknown[]) => Promise<unknown>;
    return { id: request.id, value: await method(...request.args) };
  } catch (error) {
    return { id: request.id, failure: storageFailure(error) };
  }
}

/**
 * The tail of the chain: each message waits for the one before, even though the listener itself
 * returns at once.
 */
let queue: Promise<unknown> = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<ChatWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    const reply = await answer(request);
    // Moves the reply's buffer to the page instead of copying it; a null reply or a storage answer
    // has nothing to transfer.
    const transfer = 'olm' in reply && reply.olm !== null ? [reply.olm.buffer] : [];
    self.postMessage(reply, { transfer });
  });
});

// Sent last, once the listener is in place. The page takes an error before this message as a
// failed load and a later one as a crash.
self.postMessage({ ready: true } satisfies ChatWorkerReply);
